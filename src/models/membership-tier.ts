export type MembershipTier = 'normal' | 'vip' | 'black_vip';

/** The quota sheets' tier: "black_vip", "vip", and every other text normal. */
export function membershipTierOf(membershipType: string): MembershipTier {
  if (membershipType === 'black_vip') return 'black_vip';
  if (membershipType === 'vip') return 'vip';
  return 'normal';
}
