import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { useListenable } from '../hooks/use-listenable';
import { registerSingletonReset } from '../utils/singletons';
import { TimedQueue } from '../utils/timed-queue';
import { Icon, type IconName } from './icon';
import styles from './snack-bar.module.css';

export const SNACK_BAR_DURATION_MS = 4000;

/** What a page asks to show; a plain text is a default bar. */
export interface SnackBarRequest {
  message: string;
  /** ms; 4 s when absent */
  duration?: number;
  /** CSS colour of the bar; the theme's snack-bar colour when absent. */
  backgroundColor?: string;
  icon?: IconName;
  /** CSS colour of the icon; the text colour when absent. */
  iconColor?: string;
  /** Stays when the page that asked goes, e.g. the success note of a page that closes itself. */
  outlivesPage?: boolean;
  /** 'fixed': a full-width bar on the bottom edge instead of a floating one. */
  behavior?: 'floating' | 'fixed';
  /** CSS margin around a floating bar; 16 at the sides and 24 below when absent. */
  margin?: string;
  /** CSS corner radius of a floating bar; 8 when absent. */
  borderRadius?: string;
  /** CSS gap between the icon and the text; 10 when absent. */
  iconGap?: string;
}

export type ShowSnackBar = (request: SnackBarRequest | string) => void;

interface SnackBar {
  readonly id: number;
  readonly duration: number;
  readonly owner: object;
  readonly message: string;
  readonly backgroundColor: string | null;
  readonly icon: IconName | null;
  readonly iconColor: string | null;
  readonly outlivesPage: boolean;
  readonly fixed: boolean;
  readonly margin: string | null;
  readonly borderRadius: string | null;
  readonly iconGap: string | null;
}

/** The floating bars of every page, one at a time; a page's bars go with the page. */
export class SnackBarQueue extends TimedQueue<SnackBar> {
  private static _instance: SnackBarQueue | null = null;
  static get instance(): SnackBarQueue {
    return (SnackBarQueue._instance ??= new SnackBarQueue());
  }

  static {
    registerSingletonReset(() => {
      SnackBarQueue._instance?.dispose();
      SnackBarQueue._instance = null;
    });
  }

  show(owner: object, request: SnackBarRequest | string): void {
    const r = typeof request === 'string' ? { message: request } : request;
    this.enqueue({
      owner,
      message: r.message,
      duration: r.duration ?? SNACK_BAR_DURATION_MS,
      backgroundColor: r.backgroundColor ?? null,
      icon: r.icon ?? null,
      iconColor: r.iconColor ?? null,
      outlivesPage: r.outlivesPage ?? false,
      fixed: r.behavior === 'fixed',
      margin: r.margin ?? null,
      borderRadius: r.borderRadius ?? null,
      iconGap: r.iconGap ?? null,
    });
  }

  /** The owner's page has gone: its bars are not shown any more, unless asked to outlive it. */
  dropOwner(owner: object): void {
    this.remove((bar) => bar.owner === owner && !bar.outlivesPage);
  }
}

/**
 * Shows floating bars on behalf of the calling page: while it stays mounted, in turn with every
 * other page's bars. When the page unmounts its bars, shown or waiting, are dropped (but for those
 * asked to outlive it).
 */
export function useSnackBar(): ShowSnackBar {
  const [owner] = useState(() => ({}));
  useEffect(() => () => SnackBarQueue.instance.dropOwner(owner), [owner]);
  return useCallback((request) => SnackBarQueue.instance.show(owner, request), [owner]);
}

const APP_OWNER = {};

/** A bar that outlives the page asking for it, e.g. one shown as that page closes itself. */
export function showAppSnackBar(request: SnackBarRequest | string): void {
  SnackBarQueue.instance.show(APP_OWNER, request);
}

/** Draws the bar that is due now. The root view mounts it once. */
export function SnackBarHost() {
  const bar = useListenable(SnackBarQueue.instance, (q) => q.current);
  if (!bar) return null;
  const style = {
    ...(bar.backgroundColor ? { '--snack-bar-background': bar.backgroundColor } : {}),
    ...(bar.iconColor ? { '--snack-bar-icon': bar.iconColor } : {}),
    ...(bar.margin ? { '--snack-bar-margin': bar.margin } : {}),
    ...(bar.borderRadius ? { '--snack-bar-radius': bar.borderRadius } : {}),
    ...(bar.iconGap ? { '--snack-bar-gap': bar.iconGap } : {}),
  } as CSSProperties;
  return (
    <div className={styles.host} role="status" aria-live="polite">
      <div key={bar.id} className={bar.fixed ? `${styles.bar} ${styles.fixed}` : styles.bar} style={style} data-testid="snack-bar">
        {bar.icon && <Icon name={bar.icon} className={styles.icon} size="calc(20px * var(--sf))" />}
        <p className={styles.message}>{bar.message}</p>
      </div>
    </div>
  );
}
