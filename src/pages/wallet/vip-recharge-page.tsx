/*
 * Presents the VIP and black-card tiers with figures from the controller's state and starts a
 * purchase from either. Until the figures are loaded only a spinner shows below the bar; in unlock
 * mode the VIP card is left out. A buy button makes the controller open the payment page, and an
 * answer of true from there closes this page with true too. The benefit lists are built anew from
 * the config on each render, while the member notes are fixed text.
 */
import type { CSSProperties } from 'react';
import { createElement } from 'react';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import type { VipPageConfig } from '../../models/vip-page-config';
import { AppBar } from '../../widgets/app-bar';
import { Icon, type IconName } from '../../widgets/icon';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { MembershipAgreementPage } from './membership-agreement-page';
import { VipRechargeController, type BlackCardPlan } from './vip-recharge-controller';
import styles from './vip-recharge-page.module.css';

/**
 * Each tier's card sets its colour inline as the CSS variable `--tier`: this one for VIP, `PINK`
 * for the black card.
 */
const GOLD = 'var(--color-gold)';
const PINK = 'var(--color-accent)';

/**
 * One line of a benefit list, rendered as `text`, `highlight` and `suffix` in a row with only the
 * middle part in bold. Spaces are not added between them, so any that are wanted belong in the
 * strings.
 */
interface Benefit {
  readonly text: string;
  readonly highlight?: string;
  readonly suffix?: string;
}

/**
 * Counts come from the config and get their unit here: a `vipPublishMonthly` of 3 reads
 * "每月可发起3次旅约". Lines without a `highlight` are plain text.
 */
const vipBenefits = (c: VipPageConfig): Benefit[] => [
  { text: '每月可发起', highlight: `${c.vipPublishMonthly}次`, suffix: '旅约' },
  { text: '每月可报名活动', highlight: `${c.vipApplyMonthly}次` },
  { text: '突破VIP报名身份限定' },
  { text: '每天可发起', highlight: `${c.vipChatDaily}次`, suffix: '聊天' },
  { text: '无限制解锁', highlight: '真颜视频' },
];

/**
 * The monthly number of trips is the fixed text "无限次", so no config figure changes it; the counts
 * for applying, chatting and unlocking do come from the config. Text and highlight together must
 * stay unique within the list, as `BenefitList` uses them as the key.
 */
const blackCardBenefits = (c: VipPageConfig): Benefit[] => [
  { text: '拥有VIP全部特权' },
  { text: '每月可发起', highlight: '无限次', suffix: '旅约' },
  { text: '每月可报名活动', highlight: `${c.blackVipApplyMonthly}次` },
  { text: '每天可发起', highlight: `${c.blackVipChatDaily}次`, suffix: '聊天' },
  { text: '无限制解锁', highlight: '真颜视频' },
  { text: '会员期内每月可解锁微信号', highlight: `${c.blackVipUnlockWechatMonthly}个` },
  { text: '专属客服 + 优先匹配' },
];

/**
 * Each line serves as its own React key, so no two may be equal. The bullets are part of the text.
 */
const MEMBER_NOTES = [
  '• 会员服务自开通之日起生效,到期后自动失效',
  '• VIP会员未到期情况下开通黑卡VIP将会自动将剩余权益折算为黑卡VIP会员期叠加',
  '• 黑卡VIP享有专属客服和优先匹配服务',
  '• 会员期间如有违规行为,平台有权取消会员资格',
];

/** The two paid tiers with their prices and benefits; a chosen plan goes on to the VIP payment page. */
export function VipRechargePage() {
  const route = useRoute();
  const navigator = useNavigator();
  // The controller reads the unlock mode from the route arguments once, in its constructor, and
  // reaches navigation only through these two callbacks.
  const controller = useController(
    () =>
      new VipRechargeController(route.args, {
        // The request becomes the route arguments of the payment page, where `readVipPaymentArgs`
        // looks for the same three keys; renaming one on one side only would bring in the fallback
        // value. The returned promise must be passed on, because `buy` waits for what that page
        // closes with.
        openPayment: (request) => navigator.pushNamed('/vip-payment', request),
        // Runs only after a purchase and passes true to the opener. The bar's back button pops
        // without a result instead.
        close: (result) => route.pop(result),
      }),
  );
  const state = useListenable(controller, (c) => c.state);
  // `config` holds the built-in figures while `loading` is true, but the cards are not rendered
  // then, so the user sees no price that changes a moment later.
  const { loading, config, plan } = state;
  // Fixed for the life of the controller. It changes the title and the intro and leaves the black
  // card as the only tier on offer.
  const unlock = controller.unlockMode;
  // Opens on top of this page, so the chosen plan is still there on return. Its result is not
  // used.
  const openAgreement = () => void navigator.push(() => createElement(MembershipAgreementPage));

  return (
    <div className={styles.page}>
      <AppBar className={styles.bar} title={unlock ? '开通黑卡VIP解锁' : 'VIP会员'} onBack={() => route.pop()} />
      {loading ? (
        <div className={styles.centred}>
          <ProgressIndicator />
        </div>
      ) : (
        <div className={styles.scroll}>
          <div className={styles.intro}>
            <h2 className={styles.heading}>{unlock ? '开通黑卡VIP' : '解锁专属特权'}</h2>
            <p className={styles.tagline}>{unlock ? '解锁TA的微信,开启聊天' : '专属标识,一眼看出你的实力'}</p>
          </div>
          {!unlock && (
            <section className={`${styles.card} ${styles.vipCard}`} aria-label="VIP会员" style={{ '--tier': GOLD } as CSSProperties}>
              <div className={styles.cardHead}>
                <span className={styles.badge}>
                  <Icon name="diamond" size="calc(24px * var(--sf))" />
                </span>
                <div>
                  <p className={styles.tierName}>VIP</p>
                  <p className={styles.tierLine}>高级会员</p>
                </div>
                <div className={styles.price}>
                  <span className={styles.priceFigure}>{`¥${config.vipMonthPrice}`}</span>
                  <span className={styles.priceUnit}>/月</span>
                </div>
              </div>
              <BenefitList benefits={vipBenefits(config)} icon="check_circle" />
              <AgreementNotice onOpen={openAgreement} />
              <button type="button" className={`${styles.buy} ${styles.vipBuy}`} onClick={() => void controller.buyVip()}>
                立即开通 VIP会员
              </button>
            </section>
          )}
          <section className={`${styles.card} ${styles.blackCard}`} aria-label="黑卡VIP" style={{ '--tier': PINK } as CSSProperties}>
            <div className={styles.cardHead}>
              <span className={`${styles.badge} ${styles.blackBadge}`}>
                <Icon name="workspace_premium" size="calc(24px * var(--sf))" />
              </span>
              <div>
                <p className={styles.tierName}>
                  <span className={styles.blackWord}>黑卡</span>
                  <span className={styles.vipWord}>VIP</span>
                </p>
                <p className={styles.tierLine}>至尊会员</p>
              </div>
              <span className={styles.tag}>推荐</span>
            </div>
            <BenefitList benefits={blackCardBenefits(config)} icon="star" filled />
            <div className={styles.plans} role="radiogroup" aria-label="选择黑卡套餐">
              <PlanPill plan="month" selected={plan} price={config.blackVipMonthPrice} label="月卡" onSelect={(p) => controller.selectPlan(p)} />
              <PlanPill plan="halfYear" selected={plan} price={config.blackVipSixMonthPrice} label="半年卡" onSelect={(p) => controller.selectPlan(p)} />
            </div>
            <AgreementNotice onOpen={openAgreement} />
            <button type="button" className={`${styles.buy} ${styles.blackBuy}`} onClick={() => void controller.buyBlackCard()}>
              立即开通 黑卡VIP
            </button>
          </section>
          <section className={styles.notes} aria-label="会员说明">
            <h3 className={styles.notesTitle}>
              <Icon name="info_outline" size="calc(18px * var(--sf))" />
              会员说明
            </h3>
            {MEMBER_NOTES.map((line) => (
              <p key={line} className={styles.note}>
                {line}
              </p>
            ))}
          </section>
        </div>
      )}
    </div>
  );
}

/**
 * `filled` only adds a style class; the icon is chosen by the caller. The key joins text and
 * highlight, with an empty string when there is no highlight, and a missing `suffix` renders
 * nothing.
 */
function BenefitList({ benefits, icon, filled = false }: { benefits: readonly Benefit[]; icon: IconName; filled?: boolean }) {
  return (
    <ul className={filled ? `${styles.benefits} ${styles.benefitsFilled}` : styles.benefits}>
      {benefits.map((b) => (
        <li key={b.text + (b.highlight ?? '')} className={styles.benefit}>
          <Icon name={icon} size="calc(18px * var(--sf))" className={styles.benefitIcon} />
          <span>
            {b.text}
            {b.highlight !== undefined && <strong className={styles.highlight}>{b.highlight}</strong>}
            {b.suffix}
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * `plan` is the one this pill stands for and `selected` the one chosen for the whole group, so
 * both pills get the same `selected`. `price` comes without the currency sign, which the pill
 * adds.
 */
interface PlanPillProps {
  plan: BlackCardPlan;
  selected: BlackCardPlan;
  price: string;
  label: string;
  onSelect: (plan: BlackCardPlan) => void;
}

/**
 * Keeps no state of its own: a tap reports the plan, the controller stores it, and the next render
 * moves the mark. Tapping the selected pill reports the same plan again, so the choice can't be
 * cleared.
 */
function PlanPill({ plan, selected, price, label, onSelect }: PlanPillProps) {
  // At first the controller's plan is "halfYear", so that pill is checked and "month" is not. The
  // same value sets `aria-checked` and the style, which keeps them in step.
  const on = plan === selected;
  return (
    <button type="button" role="radio" aria-checked={on} className={on ? `${styles.pill} ${styles.pillSelected}` : styles.pill} onClick={() => onSelect(plan)}>
      <span className={styles.pillPrice}>{`¥${price}`}</span>
      <span className={styles.pillLabel}>{label}</span>
    </button>
  );
}

/** Only the agreement's name reacts to a tap. */
function AgreementNotice({ onOpen }: { onOpen: () => void }) {
  // The explicit `{' '}` keeps the space before the link, as JSX drops whitespace at a line break.
  return (
    <p className={styles.agreement}>
      <Icon name="verified_user" size="calc(16px * var(--sf))" className={styles.agreementIcon} />
      <span>
        开通前请阅读并同意{' '}
        <button type="button" className={styles.agreementLink} onClick={onOpen}>
          《会员服务协议》
        </button>
        ，会员权益、有效期、支付与退款规则以协议及页面展示为准。
      </span>
    </p>
  );
}
