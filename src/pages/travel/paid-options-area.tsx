/*
 * Renders the three paid parts of a plan (gift cards, fee chips and the boost switch) from the
 * controller's lists and the `state` prop. The selection is held as indexes into `c.gifts` and
 * `c.meetingFees`, plus a boolean for the boost. A click changes nothing here: it calls a
 * controller method, and the highlight moves only when a new `state` arrives. In edit mode all
 * three parts turn inert together and a note explains why.
 */
import { GiftIcon } from '../../widgets/gift-icon';
import { Icon } from '../../widgets/icon';
import type { PublishTravelStep2Controller, PublishTravelStep2State } from './publish-travel-step2-controller';
import styles from './publish-travel.module.css';
import step2 from './publish-travel-step2-page.module.css';
import { themeColors } from '../../config/theme-config';

/**
 * Shown three times in edit mode: above the gifts, above the fees and above the boost.
 */
const EDIT_NOTE = '若须修改付费服务请直接取消旅约后重新创建一个新的';

function Coin() {
  return <Icon name="monetization_on" size="calc(14px * var(--sf))" color={themeColors.tertiary} />;
}

/** "带礼物邀约": the meeting gift, the meeting fee and the boost. Locked while a plan is edited. */
export function PaidOptionsArea({ controller: c, state }: { controller: PublishTravelStep2Controller; state: PublishTravelStep2State }) {
  // This one flag drives the styling, the notes and `inert`, so the parts cannot be locked
  // separately.
  const edit = c.isEditMode;
  // Only a CSS class. What blocks clicks and focus is `inert` on the same elements, so the two
  // must stay together.
  const locked = edit ? step2.locked : undefined;
  // Becomes `false` for a new plan, which React renders as nothing.
  const editNote = edit && <p className={step2.editNote}>{EDIT_NOTE}</p>;
  // Gift keys carry the index, so two gifts sharing a `productCode` still get distinct keys. Fee
  // keys do not: an empty code becomes 'none', so at most one fee may have an empty code. Fee 0 is
  // drawn without a coin, and a gift priced 0 reads "免费" instead of a coin and number.
  return (
    <div role="group" aria-label="带礼物邀约">
      <h2 className={styles.sectionTitle}>带礼物邀约</h2>

      <h3 className={step2.subHeading}>
        赴约见面礼
        <Icon name="info_outline" size="calc(16px * var(--sf))" />
      </h3>
      <p className={step2.note}>由平台保管,旅约成功由你划转到对方金币账户</p>
      {editNote}
      <div className={`${step2.giftRow} ${locked ?? ''}`} role="group" aria-label="赴约见面礼" aria-disabled={edit || undefined} inert={edit}>
        {c.gifts.map((g, i) => (
          <button
            key={`${i}:${g.productCode}`}
            type="button"
            className={i === state.giftIndex ? `${step2.giftCard} ${step2.giftSelected}` : step2.giftCard}
            aria-pressed={i === state.giftIndex}
            onClick={() => void c.handleGiftSelection(i)}
          >
            <GiftIcon gift={g} size={36} />
            <span>{g.productName}</span>
            <span className={step2.price}>
              {g.priceCoin === 0 ? (
                '免费'
              ) : (
                <>
                  <Coin />
                  {g.priceCoin}
                </>
              )}
            </span>
          </button>
        ))}
      </div>
      <p className={step2.swipeHint}>👈 左右滑动查看更多礼物</p>

      <h3 className={step2.subHeading}>
        为对方报销初次见面路费
        <Icon name="info_outline" size="calc(16px * var(--sf))" />
      </h3>
      <p className={step2.note}>由平台保管,见面成功由你划转到对方金币账户</p>
      {editNote}
      <div className={`${styles.chips} ${locked ?? ''}`} role="group" aria-label="见面路费" inert={edit}>
        {c.meetingFees.map((f, i) => (
          <button
            key={f.productCode || 'none'}
            type="button"
            className={i === state.feeIndex ? `${styles.chip} ${styles.filled}` : styles.chip}
            aria-pressed={i === state.feeIndex}
            onClick={() => void c.showMeetingFeeConfirmDialog(i)}
          >
            {i > 0 && <Coin />}
            {f.label}
          </button>
        ))}
      </div>
      {editNote}

      <div className={`${step2.boost} ${locked ?? ''}`} inert={edit}>
        <div>
          <p className={step2.boostTitle}>
            平台一呼百应
            <Icon name="info_outline" size="calc(16px * var(--sf))" />
          </p>
          <p className={step2.boostLine}>收费服务: 平台协助邀约</p>
        </div>
        <div className={step2.switch} role="group" aria-label="平台一呼百应">
          <button
            type="button"
            className={state.boostOn ? step2.switchPart : `${step2.switchPart} ${step2.switchOn}`}
            aria-pressed={!state.boostOn}
            onClick={() => void c.showPlatformBoostConfirmDialog(false)}
          >
            未开启
          </button>
          <button
            type="button"
            className={state.boostOn ? `${step2.switchPart} ${step2.switchOn}` : step2.switchPart}
            aria-pressed={state.boostOn}
            onClick={() => void c.showPlatformBoostConfirmDialog(true)}
          >
            已开启
          </button>
        </div>
      </div>
    </div>
  );
}
