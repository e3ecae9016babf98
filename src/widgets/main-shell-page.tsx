import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../hooks/use-mounted';
import { renderLazyPage } from '../app/lazy-page';
import { TAB_PAGES, type ScrollToTopRegistration } from '../config/root-pages';
import { preferences } from '../platform/preferences';
import { debugLog, describeError } from '../utils/debug-log';
import { BottomNavBar } from './bottom-nav-bar';
import styles from './main-shell-page.module.css';
import { PreferenceKey } from '../platform/preference-keys';

/** The signed-in home: four tab pages kept alive side by side under the bottom bar. */
export function MainShellPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const shown = useRef(0);
  const scrollToTop = useRef<Array<(() => void) | null>>(TAB_PAGES.map(() => null));
  const [registerScrollToTop] = useState<ScrollToTopRegistration[]>(() =>
    TAB_PAGES.map((_, i) => (fn: () => void) => {
      scrollToTop.current[i] = fn;
    }),
  );
  const isMounted = useMounted();

  const show = useCallback((index: number) => {
    shown.current = index;
    setCurrentIndex(index);
  }, []);

  useEffect(() => {
    const restoreTabIndex = async () => {
      try {
        const saved = preferences.getInt(PreferenceKey.lastTabIndex) ?? 0;
        if (isMounted() && saved !== shown.current && saved >= 0 && saved < TAB_PAGES.length) show(saved);
      } catch (err) {
        debugLog(`[MainShell] 恢复标签失败: ${describeError(err)}`);
      }
    };
    void restoreTabIndex();
  }, [isMounted, show]);

  const onTabSelected = useCallback(
    (index: number) => {
      if (index === shown.current) {
        scrollToTop.current[index]?.();
        return;
      }
      show(index);
      preferences.setInt(PreferenceKey.lastTabIndex, index).catch((err: unknown) => debugLog(`[MainShell] 保存标签失败: ${describeError(err)}`));
    },
    [show],
  );

  // The bar is the first screen; the tab pages' code (the travel list, chat, the Me tab) is asked
  // for once that frame is on screen, never on the way to it.
  const [tabsShown, setTabsShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setTabsShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  return (
    <div className={styles.shell}>
      <div className={styles.tabs}>
        {TAB_PAGES.map((page, i) => {
          const active = i === currentIndex;
          return (
            <div key={i} className={active ? styles.tab : `${styles.tab} ${styles.tabHidden}`} inert={!active} aria-hidden={!active}>
              {tabsShown && renderLazyPage(page, { registerScrollToTop: registerScrollToTop[i] })}
            </div>
          );
        })}
      </div>
      <BottomNavBar currentIndex={currentIndex} onTap={onTabSelected} />
    </div>
  );
}
