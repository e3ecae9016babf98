import { useVirtualizer } from '@tanstack/react-virtual';
import { useState, type ReactNode } from 'react';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import styles from './windowed-rows.module.css';

interface WindowedRowsProps {
  count: number;
  /** A first guess of a row's height; rows are measured once drawn. */
  estimate: number;
  renderRow: (index: number) => ReactNode;
  /** The last row after the entries. */
  footer: ReactNode;
  /** Stable key of a row, so a measured height follows its entry. */
  rowKey: (index: number) => string | number;
  /** Scroll offset and the largest offset, in logical pixels. */
  onScroll: (offset: number, maxScrollExtent: number) => void;
  onRefresh: () => Promise<void>;
  /** Space around the rows and between them, in logical pixels. */
  inset: number;
  gap: number;
}

/** A pull-to-refresh list that builds only the rows near the view, with one footer row at its end. */
export function WindowedRows({ count, estimate, renderRow, footer, rowKey, onScroll, onRefresh, inset, gap }: WindowedRowsProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- built without the React Compiler; nothing here is memoized by it
  const virtualizer = useVirtualizer({
    count: count + 1,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    getItemKey: (i) => (i < count ? rowKey(i) : 'footer'),
    paddingStart: inset,
    paddingEnd: inset,
    overscan: 3,
  });
  const scrolled = () => {
    if (scroller) onScroll(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
  };
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={setScroller} onScroll={scrolled}>
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }} data-windowed-rows="">
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={styles.row}
            style={{ transform: `translateY(${item.start}px)`, left: inset, right: inset, paddingBottom: item.index < count ? gap : 0 }}
          >
            {item.index < count ? renderRow(item.index) : footer}
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
}
