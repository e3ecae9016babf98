/*
 * Shows how much of the chat allowance is used, compares the limits of the three tiers and offers
 * ways to go on. Everything on the sheet is derived from the one `limit` object: the tier picks
 * the highlighted table row and the upgrade offer, and the counts pick the header line and the
 * marked number. Tapping an option pops the route with a choice, which resolves the promise given
 * to the caller. Neither the gift nor the upgrade is carried out here; the caller has to act on
 * the result.
 */
import type { CSSProperties } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { useRoute } from '../../hooks/use-route';
import { UNLIMITED_CHATS, type ChatLimitInfo } from '../../models/chat-limit';
import { Icon, type IconName } from '../icon';
import styles from './quota-sheet.module.css';
import { membershipTierOf } from '../../models/membership-tier';
import { TIER_COLORS, TierRow } from './tier-row';
import { themeColors } from '../../config/theme-config';
import { OptionRow } from '../option-row';
import { Sheet, SheetHeader } from '../sheet';

/** What the user chose on the sheet; the sheet closes with it. */
export type ChatLimitChoice = 'gift' | 'upgrade';

/**
 * Gives the options on this sheet the same look. The class comes after the spread props, so it
 * would win over one passed in.
 */
function Option(props: { icon: IconName; color: string; title: string; line: string; onClick: () => void }) {
  return <OptionRow {...props} className={styles.option} />;
}

/** "发起聊天额度已用完": today's and the total count, the tiers, and the gift and upgrade ways on. */
export function ChatLimitSheet({ limit }: { limit: ChatLimitInfo }) {
  // The value handed to `pop` becomes the sheet's result. At the calls below, `satisfies` makes
  // the compiler reject a string that is not a `ChatLimitChoice`.
  const { pop } = useRoute();
  // Normal users are offered both higher tiers in one option and VIP users the black card; a black
  // card holder has nothing above and sees only the gift option.
  const tier = membershipTierOf(limit.membershipType);
  // Reaching the limit already counts as used up: with a daily limit of 5, a count of 5 is marked
  // and 4 is not.
  const todayUsedUp = limit.todayCount >= limit.dailyLimit;
  // This total limit is a marker, not a number to compare with. It has to be recognised first,
  // both to keep it out of the comparison below and to show ∞ in its place.
  const unlimitedTotal = limit.totalLimit === UNLIMITED_CHATS;
  // Today's limit takes precedence, so at most one number is marked and it agrees with the header
  // line. With 3 of 3 today and 10 of 10 in total, only today's 3 is marked; with 1 of 3 today,
  // the total is.
  const totalUsedUp = !todayUsedUp && !unlimitedTotal && limit.totalCount >= limit.totalLimit;
  // The column widths are passed down as a custom property; its three tracks match the table's
  // three columns, the tier's name and its two limits.
  return (
    <Sheet handle className={styles.sheet} style={{ '--quota-columns': '4fr 2fr 2fr' } as CSSProperties}>
      <SheetHeader
        badge={
          <span className={styles.badge}>
            <Icon name="chat_bubble" size="calc(28px * var(--sf))" />
          </span>
        }
        title="发起聊天额度已用完"
        line={todayUsedUp ? '今日额度已用完' : '累计额度已达上限'}
      />
      <div className={styles.counts}>
        <div className={styles.countHalf} data-testid="chat-count-today">
          <span className={styles.caption}>今日</span>
          <span>
            <span className={`${styles.count} ${todayUsedUp ? styles.countUsedUp : ''}`}>{limit.todayCount}</span>
            <span className={styles.countOf}>{` / ${limit.dailyLimit}`}</span>
          </span>
        </div>
        <div className={styles.countDivider} />
        <div className={styles.countHalf} data-testid="chat-count-total">
          <span className={styles.caption}>累计</span>
          <span>
            <span className={`${styles.count} ${totalUsedUp ? styles.countUsedUp : ''}`}>{limit.totalCount}</span>
            <span className={styles.countOf}>{unlimitedTotal ? ' / ∞' : ` / ${limit.totalLimit}`}</span>
          </span>
        </div>
      </div>
      <div className={styles.table} role="table" aria-label="发起聊天额度">
        <div className={styles.headRow}>
          <span>身份</span>
          <span className={styles.number}>每日</span>
          <span className={styles.number}>累计</span>
        </div>
        <TierRow
          label="普通用户"
          icon="person_outline"
          color={TIER_COLORS.normalChat}
          isCurrent={tier === 'normal'}
          cells={[`${limit.normalDailyLimit} 次`, `${limit.normalTotalLimit} 次`]}
        />
        <TierRow label="VIP 会员" icon="diamond" color={TIER_COLORS.vip} isCurrent={tier === 'vip'} cells={[`${limit.vipDailyLimit} 次`, '无限制']} />
        <TierRow
          label="黑卡 VIP"
          icon="workspace_premium"
          color={TIER_COLORS.blackVip}
          isCurrent={tier === 'black_vip'}
          cells={[`${limit.blackVipDailyLimit} 次`, '无限制']}
        />
      </div>
      <Option
        icon="card_giftcard"
        color={themeColors.accent}
        title="赠送礼物发起聊天"
        line="对方接受礼物后可发起聊天，不限身份和次数"
        onClick={() => pop('gift' satisfies ChatLimitChoice)}
      />
      {tier === 'normal' && (
        <Option
          icon="diamond"
          color={TIER_COLORS.vip}
          title="升级会员身份"
          line={`VIP 每日${limit.vipDailyLimit}次 / 黑卡VIP 每日${limit.blackVipDailyLimit}次，累计均无限制`}
          onClick={() => pop('upgrade' satisfies ChatLimitChoice)}
        />
      )}
      {tier === 'vip' && (
        <Option
          icon="workspace_premium"
          color={TIER_COLORS.blackVip}
          title="升级为黑卡 VIP"
          line={`每日发起聊天 ${limit.blackVipDailyLimit} 次，累计无限制`}
          onClick={() => pop('upgrade' satisfies ChatLimitChoice)}
        />
      )}
    </Sheet>
  );
}

/** Opens the sheet over the page; resolves with the way on the user chose, undefined when it was closed. */
export function showChatLimitSheet(navigator: AppNavigator, limit: ChatLimitInfo): Promise<ChatLimitChoice | undefined> {
  return navigator.showModalBottomSheet<ChatLimitChoice>(() => <ChatLimitSheet limit={limit} />, {
    scrollControlled: true,
    backgroundColor: 'transparent',
    label: '发起聊天额度已用完',
  });
}
