import type { CSSProperties } from 'react';
import { useRoute } from '../../hooks/use-route';
import { Icon, type IconName } from '../../widgets/icon';
import styles from './share-travel-sheet.module.css';

export type ShareChoice = 'wechat' | 'app';

function ShareOption(props: { icon: IconName; color: string; title: string; subtitle: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.option} style={{ '--option-color': props.color } as CSSProperties} onClick={props.onClick}>
      <span className={styles.optionIcon}>
        <Icon name={props.icon} size="calc(24px * var(--sf))" />
      </span>
      <span className={styles.optionText}>
        <span className={styles.optionTitle}>{props.title}</span>
        <span className={styles.optionSubtitle}>{props.subtitle}</span>
      </span>
      <Icon name="chevron_right" color="rgba(255, 255, 255, 0.4)" />
    </button>
  );
}

/** "分享旅约": copy the code for WeChat, or send the plan to a conversation in the app. */
export function ShareTravelSheet({ offerInApp }: { offerInApp: boolean }) {
  const { pop } = useRoute();
  return (
    <div className={styles.sheet}>
      <div className={styles.handle} />
      <h2 className={styles.title}>分享旅约</h2>
      <p className={styles.line}>选择分享方式，邀请好友一起出发</p>
      <ShareOption icon="chat" color="#22C55E" title="分享到微信" subtitle="复制口令，粘贴发送给好友" onClick={() => pop('wechat')} />
      {offerInApp && (
        <ShareOption icon="send" color="#F425AF" title="分享给APP好友" subtitle="直接发送给APP内联系人" onClick={() => pop('app')} />
      )}
    </div>
  );
}
