import { useState, type CSSProperties, type ReactNode } from 'react';
import {
  DndContext,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragCancelEvent,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { SortableContext, rectSortingStrategy, useSortable } from '@dnd-kit/sortable';
import styles from './reorder-grid.module.css';

/**
 * The list with the item at `from` taken out and put back at `to`, the others shifting up or
 * down to close the gap. Indices outside the list leave it as it is (a fresh copy).
 */
export function reorderItems<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  if (from === to || from < 0 || to < 0 || from >= items.length || to >= items.length) return next;
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved as T);
  return next;
}

/** A length in px, or any CSS length such as `calc(8px * var(--sw))`. */
type Length = number | string;

function cssLength(value: Length): string {
  return typeof value === 'number' ? `${value}px` : value;
}

export interface ReorderGridProps<T> {
  items: readonly T[];
  /** A key that stays with the item while it moves (the grid follows items, not positions). */
  getKey: (item: T) => string;
  renderItem: (item: T, index: number, lifted: boolean) => ReactNode;
  /** The list in its new order, after a drop that moved an item. */
  onReorder: (items: T[]) => void;
  columns: number;
  /** Between columns and, unless `rowGap` is given, between rows. */
  gap?: Length;
  rowGap?: Length;
  /** Width ÷ height of each cell; square by default. */
  cellAspectRatio?: number;
  /** How long a press must be held before the cell lifts, in ms. */
  longPressDelay?: number;
  /** Scale of the lifted cell. */
  liftedScale?: number;
  /** The index of the cell that lifted. */
  onDragStart?: (index: number) => void;
  /** The index at which the lifted cell came to rest (its old one when nothing moved). */
  onDragEnd?: (index: number) => void;
  /** A last cell that cannot be lifted and stays behind the items (such as an add tile). */
  trailing?: ReactNode;
  className?: string;
}

/**
 * A grid whose cells are lifted by a long press and dragged to a new place; the others make way
 * while it moves and the new order is handed over on release.
 */
export function ReorderGrid<T>({
  items,
  getKey,
  renderItem,
  onReorder,
  columns,
  gap = 0,
  rowGap,
  cellAspectRatio = 1,
  longPressDelay = 500,
  liftedScale = 1.05,
  onDragStart,
  onDragEnd,
  trailing,
  className,
}: ReorderGridProps<T>) {
  // A press that wanders further than the tolerance before the delay is a scroll, not a lift.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: longPressDelay, tolerance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: longPressDelay, tolerance: 10 } }),
  );
  const [activeKey, setActiveKey] = useState<string | null>(null);
  const keys = items.map(getKey);

  const indexOfKey = (key: unknown) => keys.findIndex((k) => k === key);

  const handleStart = (event: DragStartEvent) => {
    setActiveKey(String(event.active.id));
    onDragStart?.(indexOfKey(event.active.id));
  };

  const handleEnd = (event: DragEndEvent) => {
    setActiveKey(null);
    const from = indexOfKey(event.active.id);
    const to = event.over ? indexOfKey(event.over.id) : -1;
    if (from < 0) return;
    const moved = to >= 0 && to !== from;
    onDragEnd?.(moved ? to : from);
    if (moved) onReorder(reorderItems(items, from, to));
  };

  const handleCancel = (event: DragCancelEvent) => {
    setActiveKey(null);
    const from = indexOfKey(event.active.id);
    if (from >= 0) onDragEnd?.(from);
  };

  const style = {
    '--reorder-columns': String(columns),
    '--reorder-column-gap': cssLength(gap),
    '--reorder-row-gap': cssLength(rowGap ?? gap),
    '--reorder-aspect': String(cellAspectRatio),
  } as CSSProperties;

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={handleStart}
      onDragEnd={handleEnd}
      onDragCancel={handleCancel}
    >
      <SortableContext items={keys} strategy={rectSortingStrategy}>
        <div className={className ? `${styles.grid} ${className}` : styles.grid} style={style}>
          {items.map((item, index) => {
            const key = keys[index]!;
            return (
              <SortableCell key={key} id={key} liftedScale={liftedScale}>
                {renderItem(item, index, key === activeKey)}
              </SortableCell>
            );
          })}
          {trailing !== undefined && trailing !== null && <div className={styles.cell}>{trailing}</div>}
        </div>
      </SortableContext>
    </DndContext>
  );
}

function SortableCell({ id, liftedScale, children }: { id: string; liftedScale: number; children: ReactNode }) {
  const { setNodeRef, listeners, transform, transition, isDragging } = useSortable({ id });
  const x = transform?.x ?? 0;
  const y = transform?.y ?? 0;
  const scale = isDragging ? liftedScale : 1;
  const style: CSSProperties = {
    transform: x || y || scale !== 1 ? `translate3d(${x}px, ${y}px, 0) scale(${scale})` : undefined,
    transition,
  };
  return (
    <div
      ref={setNodeRef}
      className={isDragging ? `${styles.cell} ${styles.lifted}` : styles.cell}
      style={style}
      data-reorder-key={id}
      data-lifted={isDragging || undefined}
      // a long press must lift the cell, not open the browser's menu for an image
      onContextMenu={(e) => e.preventDefault()}
      {...listeners}
    >
      {children}
    </div>
  );
}
