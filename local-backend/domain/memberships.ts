import type { MembershipType, UserRow } from './accounts';
import type { Store } from '../store';

/** The membership a user holds now: a period that has run out (or never had an end) is none. */
export function activeMembershipType(store: Store, user: UserRow): MembershipType {
  if (user.membership_type === 'normal') return 'normal';
  const until = Date.parse(user.membership_expire);
  return Number.isFinite(until) && until > store.clock.now() ? user.membership_type : 'normal';
}
