import { useSyncExternalStore, type CSSProperties } from 'react';
import type { IconType } from 'react-icons';
import { MdChatBubble, MdCheckCircle, MdDescription, MdErrorOutline, MdHandshake, MdLocationOn, MdPerson } from 'react-icons/md';
import { debugLog, describeError } from '../utils/debug-log';
import type { IconName } from './icon-glyphs';

export type { IconName };

// Drawn by the first screens (the consent page, the shell's bar, the toasts) without waiting for the table.
const FIRST_SCREEN_GLYPHS: Partial<Record<IconName, IconType>> = {
  description: MdDescription,
  handshake: MdHandshake,
  location_on: MdLocationOn,
  chat_bubble: MdChatBubble,
  person: MdPerson,
  error_outline: MdErrorOutline,
  check_circle: MdCheckCircle,
};

let table: Readonly<Record<IconName, IconType>> | null = null;
let loading = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function loadedTable(): typeof table {
  return table;
}

function loadTable(): void {
  if (loading || table) return;
  loading = true;
  import('./icon-glyphs').then(
    (m) => {
      table = m.ICONS;
      for (const listener of listeners) listener();
    },
    (err: unknown) => {
      // asked for again by the next icon drawn
      loading = false;
      debugLog(`[Icon] 图标表加载失败: ${describeError(err)}`);
    },
  );
}

interface IconProps {
  name: IconName;
  /** Logical px (e.g. `sp(20)`) or any CSS length; 24 font units by default. */
  size?: number | string;
  /** Any CSS colour; without it the class's or the surrounding text colour. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Spoken name; without it the icon is decoration and hidden from assistive technology. */
  label?: string;
}

export function Icon({ name, size = 'calc(24px * var(--sf))', color, className, style, label }: IconProps) {
  const table = useSyncExternalStore(subscribe, loadedTable, loadedTable);
  const Glyph = FIRST_SCREEN_GLYPHS[name] ?? table?.[name];
  if (!Glyph) {
    loadTable();
    // the glyph's room, so that nothing moves when it arrives
    return (
      <span
        className={className}
        style={{ display: 'inline-block', width: size, height: size, flexShrink: 0, ...style }}
        aria-hidden={label ? undefined : true}
        aria-label={label}
        role={label ? 'img' : undefined}
        data-icon={name}
      />
    );
  }
  return (
    <Glyph
      size={size}
      color={color}
      className={className}
      style={{ flexShrink: 0, ...style }}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
      data-icon={name}
    />
  );
}
