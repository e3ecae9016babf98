import styles from './unknown-route-page.module.css';

/** Shown for a route name that no table entry knows; back leaves it. */
export function UnknownRoutePage() {
  return <div className={styles.page}>页面不存在</div>;
}
