/*
 * Draws the home's tab pages and the bar below them from one controller's state. The controller
 * decides which tab is current and when pages may be drawn; each page hands back its scroll
 * function through its own register callback, which the controller calls when the shown tab is
 * tapped again.
 */
import { useController } from '../hooks/use-controller';
import { useListenable } from '../hooks/use-listenable';
import { renderLazyPage } from '../app/lazy-page';
import { TAB_PAGES } from '../config/root-pages';
import { BottomNavBar } from './bottom-nav-bar';
import { MainShellController } from './main-shell-controller';
import styles from './main-shell-page.module.css';

/**
 * A frame callback runs before the browser paints, so the action waits for a zero timeout queued
 * from it. Cancelling covers both stages; clearing a timer not yet set does nothing.
 */
function afterFirstFrame(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The signed-in home: four tab pages kept alive side by side under the bottom bar. */
export function MainShellPage() {
  const controller = useController(() => new MainShellController(TAB_PAGES.length, { afterFirstFrame }));
  const { currentIndex, tabsShown } = useListenable(controller, (c) => c.state);

  return (
    <div className={styles.shell}>
      <div className={styles.tabs}>
        {TAB_PAGES.map((page, i) => {
          const active = i === currentIndex;
          return (
            <div key={i} className={active ? styles.tab : `${styles.tab} ${styles.tabHidden}`} inert={!active} aria-hidden={!active}>
              {tabsShown && renderLazyPage(page, { registerScrollToTop: controller.registerScrollToTop[i] })}
            </div>
          );
        })}
      </div>
      <BottomNavBar currentIndex={currentIndex} onTap={(index) => controller.selectTab(index)} />
    </div>
  );
}
