import type { ReactNode } from 'react';
import { useRoute } from '../hooks/use-route';
import { Sheet } from './sheet';
import styles from './picker-sheet.module.css';

interface WheelSheetProps {
  title: string;
  /** What "确定" closes the sheet with. */
  result: () => unknown;
  /** The sheet's own size. */
  className: string;
  /** The wheels, side by side. */
  children: ReactNode;
}

/** A bottom sheet of wheels under "取消", the title and "确定"; "取消" closes it with nothing. */
export function WheelSheet({ title, result, className, children }: WheelSheetProps) {
  const route = useRoute();
  return (
    <Sheet className={`${styles.sheet} ${className}`}>
      <header className={styles.header}>
        <button type="button" className={styles.cancel} onClick={() => route.pop()}>
          取消
        </button>
        <h2 className={styles.title}>{title}</h2>
        <button type="button" className={styles.confirm} onClick={() => route.pop(result())}>
          确定
        </button>
      </header>
      <div className={styles.wheels}>{children}</div>
    </Sheet>
  );
}
