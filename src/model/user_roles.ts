/** The role codes of "UserRoles". */
export const UserRoles = {
  provinceAgent: 100,
  cityAgent: 101,
  districtAgent: 102,
  vip: 103,
  merchant: 104,
  seniorVip: 106,
  firstTierMember: 108,
  secondTierMember: 109,
  thirdTierMember: 110,
} as const;

/** The roles that make a user an agent, of a province, a city or a district. */
export const AGENT_ROLES: readonly number[] = [UserRoles.provinceAgent, UserRoles.cityAgent, UserRoles.districtAgent];
