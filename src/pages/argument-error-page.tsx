import styles from './argument-error-page.module.css';

/** Opened by a route whose arguments it cannot use; the back action leaves it. */
export function ArgumentErrorPage() {
  return <div className={styles.page}>参数错误</div>;
}
