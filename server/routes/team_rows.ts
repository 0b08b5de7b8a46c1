import type { DemoData } from '../data/demo_data';
import type { DemoUser } from '../data/users';
import { chinaTimeText } from '../data/wallet';
import { maskPhone } from '../verification';

/** The members a user invited, newest first. */
export function teamMembers(data: DemoData, user: DemoUser): DemoUser[] {
  return data.referrals
    .teamOf(user.UserId)
    .flatMap((id) => data.users.find(id) ?? [])
    .sort((a, b) => b.registeredAt - a.registeredAt);
}

/** How a member appears in another member's lists: the phone masked, as the backend shows other people's. */
export function memberIdentity(member: DemoUser) {
  return { UserId: member.UserId, UserPhoto: member.photoUrl, UserPhone: maskPhone(member.Phone), UserName: member.NickName };
}

/** The day the member registered, Beijing time: "2025-05-20". */
export function joinDateText(member: DemoUser): string {
  return chinaTimeText(member.registeredAt).slice(0, 10);
}
