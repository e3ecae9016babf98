/*
 * Renders the invitation income page from the state of one controller and turns pull-down and
 * button taps back into calls on it. While loading is set, a progress indicator takes the place of
 * the whole list; afterwards the totals, the rates and the rewards appear together. Each raw
 * record goes through rewardView on its way to a card, so the markup deals only with values
 * already checked. The button for more rewards depends on what the controller derives from the
 * records held and the total reported.
 */
import { useCallback, useState } from 'react';
import { useController } from '../../../hooks/use-controller';
import { useListenable } from '../../../hooks/use-listenable';
import { useRoute } from '../../../hooks/use-route';
import { Icon } from '../../../widgets/icon';
import { ProgressIndicator } from '../../../widgets/progress-indicator';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { CircleBackBar, CoinIcon } from '../../coin/coin-page-parts';
import { InviteIncomeController, percentText, rewardView, type RewardView } from './invite-income-controller';
import styles from './invite-income-page.module.css';
import { themeColors } from '../../../config/theme-config';

/** What the user earned by inviting others: the totals, the rates and the rewards page by page. */
export function InviteIncomePage() {
  const route = useRoute();
  // The page never calls start() itself; the first load comes through this hook. The controller is
  // built with loading already true, so the first render shows the progress indicator and not a
  // page of zeros.
  const controller = useController(() => new InviteIncomeController());
  // The whole state is selected because the page reads nearly all of it. It also keeps
  // showsLoadMore current: that getter is computed from records and total, so a change to either
  // one comes with a new render.
  const state = useListenable(controller, (c) => c.state);
  // The callback stays the same function for as long as the controller does. It returns the
  // promise of loadAll, which ends once both requests have settled, failed ones included, so a
  // failed refresh does not reject here.
  const refresh = useCallback(() => controller.loadAll(), [controller]);
  const c = controller;

  // With 20 of 45 rewards loaded the button shows; it disappears when the list reaches 45. The
  // index works as a key because later pages are only appended, so a card keeps its position. A
  // full reload passes through the loading branch, which removes the old cards first. The rates
  // arrive as fractions: 0.08 is printed as 8% and 0.05 as 5%.
  return (
    <div className={styles.page}>
      <CircleBackBar title="邀请收益" onBack={() => route.pop()} />
      <div className={styles.body}>
        {state.loading ? (
          <div className={styles.centred}>
            <ProgressIndicator />
          </div>
        ) : (
          <PullToRefresh onRefresh={refresh} className={styles.list}>
            <section className={styles.summary} aria-label="累计邀请收益">
              <p className={styles.summaryLabel}>
                <span className={styles.badge}>
                  <CoinIcon size={16} />
                </span>
                累计邀请收益
              </p>
              <p className={styles.totalLine}>
                <CoinIcon size={26} />
                <span className={styles.total}>{state.totalIncomeCoin}</span>
                <span className={styles.totalUnit}>金币</span>
              </p>
              <div className={styles.counts}>
                <div className={styles.count}>
                  <span className={styles.countValue}>{state.invitedCount}</span>
                  <span className={styles.countLabel}>邀请注册数</span>
                </div>
                <span className={styles.countDivider} />
                <div className={styles.count}>
                  <span className={`${styles.countValue} ${styles.pink}`}>{state.totalIncomeCount}</span>
                  <span className={styles.countLabel}>总收益次数</span>
                </div>
              </div>
            </section>

            <section className={styles.rates} aria-label="收益说明">
              <p className={styles.ratesTitle}>
                <Icon name="info_outline" size="calc(18px * var(--sf))" />
                收益说明
              </p>
              <p className={styles.rateLine}>
                • <b className={styles.pink}>好友消费</b>:当好友在平台消费金币时,您将获得其消费金额
                <b className={styles.pink}>{percentText(state.consumeRate)}</b>的金币返利
              </p>
              <p className={styles.rateLine}>
                • <b className={styles.amber}>好友礼物</b>:当好友在平台获得收益(如收到礼物)时,您将获得其收益金额
                <b className={styles.amber}>{percentText(state.incomeRate)}</b>的金币返利
              </p>
              <p className={styles.rateLine}>• 邀请奖励实时发放,无需等待</p>
              <p className={styles.rateLine}>• 返利金币可用于平台任何消费场景</p>
            </section>

            <h2 className={styles.heading}>收益明细</h2>
            {state.records.length === 0 ? (
              <div className={styles.empty}>
                <Icon name="inbox" size="calc(56px * var(--sf))" color={themeColors.white25} />
                <p className={styles.emptyTitle}>暂无奖励记录</p>
                <p className={styles.emptyHint}>邀请好友活跃后将在此处显示奖励</p>
              </div>
            ) : (
              <ul className={styles.records} aria-label="收益明细">
                {state.records.map((record, i) => (
                  <RewardCard key={i} reward={rewardView(record)} />
                ))}
              </ul>
            )}
            {c.showsLoadMore && (
              <button type="button" className={styles.more} disabled={state.loadingMore} aria-busy={state.loadingMore} onClick={() => void c.loadMore()}>
                {state.loadingMore ? (
                  <ProgressIndicator size={18} strokeWidth={2} />
                ) : (
                  <>
                    <Icon name="keyboard_arrow_down" size="calc(18px * var(--sf))" />
                    加载更多
                  </>
                )}
              </button>
            )}
            <div className={styles.tail} />
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}

/**
 * Draws one reward from a finished view, without looking at the raw record. An empty time leaves
 * its element out altogether, while an empty name still renders its span. The coins are whole by
 * now: an amount of 12.9 appears as +12.
 */
function RewardCard({ reward }: { reward: RewardView }) {
  // Set when the picture fails to load, and never reset, so the person icon stays for the life of
  // this card. A null address takes the same icon without trying to load anything.
  const [broken, setBroken] = useState(false);
  // There are just two kinds, so one flag picks both the colour class and the label of the tag,
  // and the two cannot disagree.
  const consume = reward.kind === 'consume';
  return (
    <li className={styles.record}>
      <span className={styles.avatar}>
        {reward.avatarUrl && !broken ? (
          <img src={reward.avatarUrl} alt="" onError={() => setBroken(true)} />
        ) : (
          <Icon name="person" size="calc(26px * var(--sf))" color={themeColors.white50} />
        )}
      </span>
      <span className={styles.middle}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{reward.name}</span>
          <span className={consume ? `${styles.tag} ${styles.tagConsume}` : `${styles.tag} ${styles.tagGift}`}>{consume ? '消费' : '礼物'}</span>
        </span>
        {reward.time !== '' && <span className={styles.time}>{reward.time}</span>}
      </span>
      <span className={styles.coins}>
        +{reward.coins}
        <Icon name="monetization_on" size="calc(16px * var(--sf))" />
      </span>
    </li>
  );
}
