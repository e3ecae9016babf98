/*
 * Shows six numbered cells in a ReorderGrid and keeps their order in component state. The grid
 * hands the complete new array to onReorder, which replaces the state, while drag start and end
 * are only logged. The order is not stored anywhere else, so it returns to 1 to 6 when the page is
 * mounted again.
 */
import { useState } from 'react';
import { AppBar } from '../../widgets/app-bar';
import { ReorderGrid } from '../../widgets/reorder-grid';
import { useNavigator } from '../../hooks/use-navigator';
import { useRouteHandle } from '../../hooks/use-route';
import { debugLog } from '../../utils/debug-log';
import styles from './test-reorder-page.module.css';

const INITIAL_ITEMS: readonly number[] = [1, 2, 3, 4, 5, 6];

/** Developer page for trying the drag-to-reorder grid; nothing in the app links to it. */
export function TestReorderPage() {
  const [items, setItems] = useState<readonly number[]>(INITIAL_ITEMS);
  const navigator = useNavigator();
  const route = useRouteHandle();
  // With this page at the bottom of the stack there is nothing to go back to, so onBack stays
  // undefined. Comparing entry ids instead of the stack's length keeps the answer right even when
  // other pages lie on top.
  const isFirst = navigator.entries[0]?.id === route.entryId;

  return (
    <div className={styles.page}>
      <AppBar title="Test Reorder" onBack={isFirst ? undefined : () => void navigator.maybePop()} />
      <div className={styles.body}>
        <ReorderGrid
          items={items}
          getKey={(n) => `item_${n}`}
          columns={3}
          gap="calc(8px * var(--sw))"
          rowGap="calc(8px * var(--sh))"
          longPressDelay={500}
          liftedScale={1.05}
          onDragStart={(index) => debugLog(`🚀 开始拖拽: ${index}`)}
          onDragEnd={(index) => debugLog(`🏁 结束拖拽: ${index}`)}
          onReorder={(next) => {
            debugLog('✅ onReorder 被触发!');
            setItems(next);
          }}
          renderItem={(n) => <div className={styles.cell}>{n}</div>}
        />
      </div>
    </div>
  );
}
