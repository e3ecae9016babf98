import { useEffect, useRef } from 'react';
import { useRoute } from '../hooks/use-route';
import { AppBar } from '../widgets/app-bar';
import type { ScrollToTopRegistration } from '../config/root-pages';
import styles from './placeholder-page.module.css';

interface PlaceholderPageProps {
  /** The page's title in its bar. */
  title: string;
  /** Extra lines under the notice, e.g. the id the page was opened with. */
  lines?: readonly string[];
  /** A tab page inside the shell: no back arrow, and its list can be scrolled to the top. */
  registerScrollToTop?: ScrollToTopRegistration;
}

/** Stands for a page that is not built yet: its title, a notice and a way back. */
export function PlaceholderPage({ title, lines = [], registerScrollToTop }: PlaceholderPageProps) {
  const route = useRoute();
  const body = useRef<HTMLDivElement>(null);
  const registered = useRef(false);

  useEffect(() => {
    if (!registerScrollToTop || registered.current) return;
    registered.current = true;
    registerScrollToTop(() => body.current?.scrollTo({ top: 0, behavior: 'smooth' }));
  }, [registerScrollToTop]);

  return (
    <div className={styles.page}>
      <AppBar title={title} onBack={registerScrollToTop ? undefined : () => route.pop()} />
      <div ref={body} className={styles.body}>
        <p className={styles.line}>页面建设中</p>
        {lines.map((line) => (
          <p key={line} className={styles.line}>
            {line}
          </p>
        ))}
      </div>
    </div>
  );
}
