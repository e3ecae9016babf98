/*
 * Lays out the first publishing form and supplies the controller with what it cannot do itself:
 * open the two picker sheets and scroll to a field. Taps go to the controller, whose state comes
 * back through `useListenable` and redraws the page. Options are selected by their label, while
 * icons are looked up by wire value. Each section registers its element in a shared map, which the
 * scroll callback reads when `next()` finds an empty field.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { h } from '../../config/screen-scaling';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { ActivityType, CostSharing, DepartureTime, TravelDuration, TravelMode, type Travel } from '../../models/travel';
import { animateScrollTop, easeInOut } from '../../utils/animate-scroll';
import { AppBar } from '../../widgets/app-bar';
import { showDestinationPicker } from '../../widgets/city-picker/destination-picker';
import { Icon, type IconName } from '../../widgets/icon';
import { WheelPicker } from '../../widgets/wheel-picker';
import {
  PublishTravelStep1Controller,
  deadlineOf,
  deadlineYears,
  formatDeadline,
  type Step1Field,
} from './publish-travel-step1-controller';
import styles from './publish-travel.module.css';
import { WheelSheet } from '../../widgets/wheel-sheet';

const SCROLL_MS = 500;
/** Where a field scrolled into view ends up below the top of the screen, in design units of height. */
const SCROLL_MARGIN = 150;

/**
 * Keyed by the options' `value`, not their label. The lookup below uses `!`, so a new activity
 * type needs an entry here or its tile gets an undefined icon name. The two maps that follow work
 * the same way.
 */
const ACTIVITY_ICONS: Readonly<Record<string, IconName>> = {
  city_sightseeing: 'location_city',
  scenic_spot: 'landscape',
  novel_experience: 'backpack',
  food_and_fun: 'restaurant',
};
const MODE_ICONS: Readonly<Record<string, IconName>> = {
  high_speed_rail: 'train',
  flight: 'flight',
  bus: 'directions_bus',
  self_drive: 'directions_car',
  taxi: 'local_taxi',
  cycling: 'pedal_bike',
  hiking: 'directions_walk',
};
const COST_ICONS: Readonly<Record<string, IconName>> = {
  i_pay_all: 'volunteer_activism',
  hope_other_pay: 'favorite',
  aa: 'people',
  hope_other_pay_with_gift: 'card_giftcard',
};

const MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
/**
 * Always 31 days, whatever month is chosen. An impossible choice is resolved by `deadlineOf`: 31
 * February 2025 becomes 3 March 2025.
 */
const DAYS = Array.from({ length: 31 }, (_, i) => `${i + 1}日`);

/**
 * Holds the three wheels as separate numbers and joins them into a Date only in `result`, so
 * spinning one wheel never shifts another.
 */
function DeadlineSheet({ initial }: { initial: Date }) {
  // Built from the initial year, not the chosen one, so the wheel's indexes stay put while it
  // turns. With an initial 2045 the list runs from 2020 to 2045 and `indexOf` finds 25.
  const [years] = useState(() => deadlineYears(initial.getFullYear()));
  const [year, setYear] = useState(initial.getFullYear());
  // Kept 1-based, as `deadlineOf` expects; the wheel's index is one less.
  const [month, setMonth] = useState(initial.getMonth() + 1);
  const [day, setDay] = useState(initial.getDate());
  return (
    <WheelSheet title="选择截止日期" className={styles.deadlineSheet} result={() => deadlineOf(year, month, day)}>
      <WheelPicker label="年" items={years.map((y) => `${y}年`)} selectedIndex={years.indexOf(year)} onChange={(i) => setYear(years[i]!)} cylinder />
      <WheelPicker label="月" items={MONTHS} selectedIndex={month - 1} onChange={(i) => setMonth(i + 1)} cylinder />
      <WheelPicker label="日" items={DAYS} selectedIndex={day - 1} onChange={(i) => setDay(i + 1)} cylinder />
    </WheelSheet>
  );
}

/**
 * Resolves to undefined when the sheet closes without a date, and the controller then keeps its
 * old deadline.
 */
function showDeadlineSheet(navigator: AppNavigator, current: Date): Promise<Date | undefined> {
  return navigator.showModalBottomSheet<Date>(() => <DeadlineSheet initial={current} />, {
    backgroundColor: 'transparent',
    label: '选择截止日期',
  });
}

/**
 * `required` only adds the marks; the actual check is the controller's `firstEmptyField`.
 */
function Label({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <div className={styles.label}>
      {text}
      {required && (
        <>
          <span className={styles.required}>*</span>
          <span className={styles.tag}>必选</span>
        </>
      )}
    </div>
  );
}

/**
 * Wraps a form section so that it can be found by field name, without the controller knowing about
 * elements.
 */
function Anchor({ anchors, field, children }: { anchors: Map<Step1Field | 'deadline', HTMLElement>; field: Step1Field | 'deadline'; children: ReactNode }) {
  return (
    <div
      ref={(el) => {
        // The callback is a new function on each render, so React calls the old one with null and
        // then the new one with the element. The entry is removed and put back within the same
        // commit, and it goes away for good on unmount.
        if (el) anchors.set(field, el);
        else anchors.delete(field);
      }}
    >
      {children}
    </div>
  );
}

export interface PublishTravelStep1PageProps {
  /** The plan under edit; none for a new plan. */
  editingTravel: Travel | null;
}

/** Publishing, first step: the destination and the six basics of the plan. */
export function PublishTravelStep1Page({ editingTravel }: PublishTravelStep1PageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const scroller = useRef<HTMLDivElement>(null);
  // State is used only to keep one Map for the life of the page. It is changed in place, which
  // causes no redraw, and none is needed because only the scroll callback reads it.
  const [anchors] = useState(() => new Map<Step1Field | 'deadline', HTMLElement>());
  // The host's functions read `scroller` and `anchors` when called, so the controller can be built
  // before any element exists.
  const c = useController(
    () =>
      new PublishTravelStep1Controller(
        {
          navigator,
          selectDestination: (current) => showDestinationPicker(navigator, current),
          selectDeadline: (current) => showDeadlineSheet(navigator, current),
          scrollToField: (field) => {
            const el = scroller.current;
            const anchor = anchors.get(field);
            // Does nothing when the page or the section is not in the document, as the host's
            // contract asks.
            if (!el || !anchor?.isConnected) return;
            // The rectangle's top is measured from the viewport, so adding `scrollTop` turns it
            // into a scroll position. At `scrollTop` 200, with the anchor at 400 and a scaled
            // margin of 150, the target is 450: the content moves up by 250 and the anchor lands
            // at 150.
            animateScrollTop(el, el.scrollTop + anchor.getBoundingClientRect().top - h(SCROLL_MARGIN), SCROLL_MS, easeInOut);
          },
        },
        editingTravel,
      ),
  );
  // Selects the whole state, so any change redraws the page, and `c.isFormValid` is read afresh
  // with it.
  const state = useListenable(c, (x) => x.state);

  // Shared by the two sections whose chips have no icon. The label is at once the React key, the
  // stored value and the test for selection, so labels must be unique within a list.
  const chips = (field: 'departureTime' | 'duration', options: readonly { label: string }[]) => (
    <div className={styles.chips}>
      {options.map((o) => (
        <button
          key={o.label}
          type="button"
          className={state[field] === o.label ? `${styles.chip} ${styles.selected}` : styles.chip}
          aria-pressed={state[field] === o.label}
          onClick={() => c.select(field, o.label)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );

  // The "下一步" button is never disabled: an incomplete form only changes its look, because a tap
  // must still reach `next()`, which scrolls to the missing field. For a new plan that is the
  // destination, the one value that starts out null.
  return (
    <div className={styles.page}>
      <AppBar className={styles.bar} title="发布旅约" onBack={() => route.pop()} />
      <div ref={scroller} className={styles.scroll}>
        <h2 className={styles.sectionTitle}>活动内容</h2>

        <Anchor anchors={anchors} field="destination">
          <Label text="目的地" required />
          <button
            type="button"
            className={state.destination === null ? `${styles.box} ${styles.boxEmpty}` : styles.box}
            onClick={() => void c.chooseDestination()}
          >
            <span className={styles.boxText}>{state.destination ?? '请选择目的地'}</span>
            <Icon name="chevron_right" size="calc(20px * var(--sf))" />
          </button>
        </Anchor>

        <Anchor anchors={anchors} field="activityType">
          <Label text="活动类型" />
          <div className={styles.grid}>
            {ActivityType.values.map((o) => (
              <button
                key={o.value}
                type="button"
                className={state.activityType === o.label ? `${styles.tile} ${styles.selected}` : styles.tile}
                aria-pressed={state.activityType === o.label}
                onClick={() => c.select('activityType', o.label)}
              >
                <Icon name={ACTIVITY_ICONS[o.value]!} size="calc(20px * var(--sf))" />
                {o.label}
              </button>
            ))}
          </div>
        </Anchor>

        <Anchor anchors={anchors} field="departureTime">
          <Label text="出发时间" />
          {chips('departureTime', DepartureTime.values)}
        </Anchor>

        <Anchor anchors={anchors} field="duration">
          <Label text="玩多久" />
          {chips('duration', TravelDuration.values)}
        </Anchor>

        <Anchor anchors={anchors} field="deadline">
          <Label text="截止日期" />
          <button type="button" className={styles.box} aria-label="截止日期" onClick={() => void c.chooseDeadline()}>
            <Icon name="calendar_today" size="calc(18px * var(--sf))" />
            <span className={styles.boxText}>{formatDeadline(state.deadlineDate)}</span>
          </button>
        </Anchor>

        <Anchor anchors={anchors} field="travelMode">
          <Label text="出行方式" />
          <div className={styles.chips}>
            {TravelMode.values.map((o) => (
              <button
                key={o.value}
                type="button"
                className={state.travelMode === o.label ? `${styles.chip} ${styles.selected}` : styles.chip}
                aria-pressed={state.travelMode === o.label}
                onClick={() => c.select('travelMode', o.label)}
              >
                <Icon name={MODE_ICONS[o.value]!} size="calc(16px * var(--sf))" />
                {o.label}
              </button>
            ))}
          </div>
        </Anchor>

        <div className={styles.divider} />
        <Anchor anchors={anchors} field="costSharing">
          <h2 className={styles.sectionTitle}>出行费用分摊</h2>
          {CostSharing.values.map((o) => {
            // Compared by label like the other options; the result feeds `aria-checked`, the row
            // style and the dot, which keeps them in step.
            const on = state.costSharing === o.label;
            return (
              <button
                key={o.value}
                type="button"
                role="radio"
                aria-checked={on}
                className={on ? `${styles.radioRow} ${styles.selected}` : styles.radioRow}
                onClick={() => c.select('costSharing', o.label)}
              >
                <span className={on ? `${styles.radio} ${styles.radioOn}` : styles.radio} />
                <Icon name={COST_ICONS[o.value]!} size="calc(18px * var(--sf))" />
                {o.label}
              </button>
            );
          })}
        </Anchor>

        <button
          type="button"
          className={c.isFormValid ? `${styles.primary} ${styles.primaryActive}` : styles.primary}
          data-valid={c.isFormValid}
          onClick={() => c.next()}
        >
          下一步
          <Icon name="chevron_right" size="calc(20px * var(--sf))" />
        </button>
      </div>
    </div>
  );
}
