/** "RealIdentityStatus": where the user's real-name authentication stands; unknown values count as not submitted. */
export const RealIdentityStatus = {
  notSubmitted: 0,
  underReview: 1,
  underRecheck: 2,
  approved: 3,
  rejected: 4,
} as const;

/** Submitted and not yet decided (1 or 2). */
export function isUnderReview(status: number | null | undefined): boolean {
  return status === RealIdentityStatus.underReview || status === RealIdentityStatus.underRecheck;
}
