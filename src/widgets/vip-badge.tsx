import diamondBadge from '../assets/badges/diamond-badge.svg';
import blackBadgeMedal from '../assets/badges/black-badge-medal.svg';
import art from '../assets/badges/vip-badge-art.module.css';
import { useScaling } from '../config/screen-scaling';
import { MembershipType } from '../models/user';

/** What the badge draws; callers may also pass a `MembershipType`. */
export type VipBadgeKind = 'diamond' | 'black' | 'normal';

interface VipBadgeProps {
  /** A membership type, or a badge kind as text; any other text draws nothing. */
  membershipType: MembershipType | VipBadgeKind | string;
  /** Only the black badge pulses. */
  animated?: boolean;
  sizeFactor?: number;
}

function kindOf(membershipType: MembershipType | string): string {
  if (membershipType === MembershipType.blackVip) return 'black';
  if (membershipType === MembershipType.vip) return 'diamond';
  if (membershipType === MembershipType.normal) return 'normal';
  return membershipType as string;
}

/** The membership mark after a user's name: nothing for normal users. */
export function VipBadge({ membershipType, animated = false, sizeFactor = 1 }: VipBadgeProps) {
  const kind = kindOf(membershipType);
  if (kind === 'diamond') return <DiamondBadge sizeFactor={sizeFactor} />;
  if (kind === 'black') {
    return animated ? <BlackBadgeAnimated sizeFactor={sizeFactor} /> : <BlackBadgeStatic sizeFactor={sizeFactor} />;
  }
  return null;
}

interface BadgeProps {
  sizeFactor: number;
}

function DiamondBadge({ sizeFactor }: BadgeProps) {
  const { sp } = useScaling();
  const side = sp(20 * sizeFactor);
  return (
    <img
      className={art.diamond}
      src={diamondBadge}
      alt={MembershipType.vip.label}
      width={side}
      height={side}
      draggable={false}
      data-vip-badge="diamond"
    />
  );
}

function BlackBadge({ sizeFactor, animated }: BadgeProps & { animated: boolean }) {
  const { sp } = useScaling();
  const side = sp(30 * sizeFactor);
  return (
    <span
      className={animated ? `${art.blackCircle} ${art.animated}` : art.blackCircle}
      style={{ width: side, height: side }}
      data-vip-badge="black"
    >
      <img src={blackBadgeMedal} alt={MembershipType.blackVip.label} width={side} height={side} draggable={false} />
    </span>
  );
}

function BlackBadgeStatic({ sizeFactor }: BadgeProps) {
  return <BlackBadge sizeFactor={sizeFactor} animated={false} />;
}

// The pulse is a CSS animation of the glow; it runs while the badge is mounted.
function BlackBadgeAnimated({ sizeFactor }: BadgeProps) {
  return <BlackBadge sizeFactor={sizeFactor} animated />;
}
