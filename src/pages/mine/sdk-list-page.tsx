/*
 * Renders the entries of SDK_LIST as cards between a dated introduction and a closing note. A card
 * shows its texts through Row and its policy address as a button. A tap passes that address to
 * openPolicy, which asks the launcher before opening and turns a failure into a log line, so the
 * card keeps no error state.
 */
import { SDK_LIST, type SdkItem } from '../../data/sdk-list';
import { useRoute } from '../../hooks/use-route';
import { urlLauncher, type UrlLauncher } from '../../platform/url-launcher';
import { debugLog, describeError } from '../../utils/debug-log';
import { AppBar } from '../../widgets/app-bar';
import { InfoRow } from '../../widgets/info-row';
import doc from '../../widgets/document.module.css';
import styles from './sdk-list-page.module.css';

/** The SDKs built into the app and the outside services it uses, with what each collects. */
export function SdkListPage() {
  const route = useRoute();
  return (
    <div className={doc.page}>
      <AppBar className={doc.bar} title="第三方信息共享SDK清单" onBack={() => route.pop()} />
      <div className={styles.body}>
        <h2 className={doc.heading}>第三方SDK信息共享清单</h2>
        <p className={doc.date}>更新日期：2026年6月28日</p>
        <p className={styles.intro}>
          根据《个人信息保护法》《网络安全法》及工业和信息化部相关规定，橙果之旅APP接入的第三方SDK和第三方服务可能会收集您的个人信息，我们对此进行如实披露。
        </p>
        <ul className={styles.list} aria-label="SDK清单">
          {SDK_LIST.map((item) => (
            <SdkCard key={item.name} item={item} />
          ))}
        </ul>
        <p className={styles.note}>
          说明：以上第三方SDK和第三方服务均用于实现登录、短信验证、支付、即时通信、消息推送、内容审核、身份核验、媒体存储、运行稳定性保障等必要功能。具体处理规则以各SDK或服务隐私政策为准。
        </p>
        <div className={doc.end} />
      </div>
    </div>
  );
}

/** Opens the address outside the app, only when the launcher says it can. */
export async function openPolicy(url: string, launcher: UrlLauncher = urlLauncher): Promise<void> {
  // The click handler discards the promise with void, so an error escaping from here would become
  // an unhandled rejection. Both launcher calls therefore sit inside the try.
  try {
    // An answer of false ends quietly, without a log line; only a throw or rejection reaches the
    // catch.
    if (await launcher.canOpen(url)) await launcher.openExternal(url);
  } catch (err) {
    debugLog(`[SdkList] 打开隐私政策失败: ${describeError(err)}`);
  }
}

/**
 * The page uses item.name as the React key, so names in the list have to be unique.
 */
function SdkCard({ item }: { item: SdkItem }) {
  return (
    <li className={styles.card}>
      <h3 className={styles.name}>{item.name}</h3>
      <Row label="开发者/服务商" value={item.provider} />
      <Row label="使用目的" value={item.purpose} />
      <Row label="收集信息范围" value={item.collected} />
      <InfoRow
        column
        className={styles.row}
        label="隐私政策"
        value={
          <button type="button" className={styles.link} onClick={() => void openPolicy(item.policyUrl)}>
            {item.policyUrl}
          </button>
        }
      />
    </li>
  );
}

/**
 * Accepts text only; the policy entry uses InfoRow directly because its value is a button.
 */
function Row({ label, value }: { label: string; value: string }) {
  return <InfoRow column className={styles.row} label={label} value={value} />;
}
