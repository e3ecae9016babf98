/*
 * Shows the consent text for face data as a modal dialog and turns the user's choice into a
 * boolean. Both buttons pop the dialog's own route with true or false, and that value settles the
 * promise showFaceConsentDialog waits on. Callers therefore need the function alone and never
 * handle the route.
 */
import { createElement } from 'react';
import type { AppNavigator } from '../../../app/navigator';
import { useRoute } from '../../../hooks/use-route';
import { Dialog } from '../../../widgets/dialog';
import { Icon } from '../../../widgets/icon';
import { PrimaryButton } from '../../../widgets/primary-button';
import { TextButton } from '../../../widgets/text-button';
import styles from './real-person-dialog.module.css';

/**
 * Used twice, as the visible heading and as the label passed to showDialog, so the two cannot
 * drift apart.
 */
export const FACE_CONSENT_TITLE = '人脸信息采集授权';

/**
 * Pairs of label and text, shown in this order. The label is also the React key, so it must stay
 * unique.
 */
const ITEMS: ReadonlyArray<readonly [string, string]> = [
  ['采集内容', '本人实时录制的短视频及提取的人脸特征数据'],
  ['使用目的', '仅用于身份核验及真实性标识展示'],
  ['处理方式', '加密传输至腾讯云人脸识别服务进行活体检测'],
  ['保存期限', '认证视频保存至您主动删除或注销账号为止'],
  ['撤回同意', '您可随时前往"我的 - 账号注销"或联系客服撤回授权'],
];

/**
 * Adds the full-width colon itself, so labels in ITEMS carry none. The dot is decoration and is
 * hidden from screen readers.
 */
function ConsentItem({ label, text }: { label: string; text: string }) {
  return (
    <li className={styles.item}>
      <span className={styles.dot} aria-hidden="true" />
      <span>
        <span className={styles.itemLabel}>{`${label}：`}</span>
        <span className={styles.itemText}>{text}</span>
      </span>
    </li>
  );
}

/** Asks once for the collection of face data before the first real-person recording. */
export function FaceConsentDialog() {
  const route = useRoute();
  return (
    <Dialog
      variant="alert"
      className={`${styles.dialog} ${styles.consent}`}
      title={
        <>
          <Icon name="face" color="var(--color-accent)" />
          {FACE_CONSENT_TITLE}
        </>
      }
      actions={
        <>
          <PrimaryButton block className={styles.agree} onClick={() => route.pop(true)}>
            同意并开始认证
          </PrimaryButton>
          <TextButton block className={styles.decline} onClick={() => route.pop(false)}>
            暂不授权
          </TextButton>
        </>
      }
    >
      <div>
        <p className={styles.intro}>为验证您的真实身份，平台需要采集您的人脸信息，具体如下：</p>
        <ul className={styles.items}>
          {ITEMS.map(([label, text]) => (
            <ConsentItem key={label} label={label} text={text} />
          ))}
        </ul>
        <p className={styles.fineprint}>您有权拒绝授权。拒绝后，您仍可正常使用APP的其他全部功能，仅无法使用真颜认证。</p>
      </div>
    </Dialog>
  );
}

/** True only when the user agreed; "暂不授权" and the back button give false. */
export async function showFaceConsentDialog(navigator: AppNavigator): Promise<boolean> {
  // The component goes through createElement rather than a direct call, because it uses a hook and
  // must be rendered by React.
  const answer = await navigator.showDialog<boolean>(() => createElement(FaceConsentDialog), { barrierDismissible: false, label: FACE_CONSENT_TITLE });
  // Compares strictly, so a dialog closed without a value counts as a refusal, not as consent.
  return answer === true;
}
