import { useState } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { useRoute } from '../../hooks/use-route';
import { Icon, type IconName } from '../icon';
import {
  WHOLE_PROVINCE,
  changeProvince,
  startCityPicker,
  type ProvinceChangeRule,
  type ProvinceTable,
} from './city-picker-state';
import styles from './city-picker.module.css';
import { Sheet } from '../sheet';

/** A confirmed choice; the region pickers answer two empty texts for "all regions". */
export interface CityPickerResult {
  province: string;
  city: string;
}

export interface CityPickerProps {
  table: ProvinceTable;
  initialProvince?: string | null;
  initialCity?: string | null;
  title: string;
  /** The header's left button and what it closes the sheet with (nothing when absent). */
  leftAction: { label: string; result?: CityPickerResult };
  /** The label of the "全部" row, which chooses ""; without it that row is not shown. */
  wholeProvinceLabel?: string;
  provinceChangeRule: ProvinceChangeRule;
  /** The mark beside the chosen city. */
  checkIcon?: IconName;
  /** The sheet's height leaves out the top safe-area inset. */
  belowSafeArea?: boolean;
}

/**
 * The two-list province and city sheet. Rendered as the content of a bottom sheet; it closes its
 * own route with the result.
 */
export function CityPicker(props: CityPickerProps) {
  const { table, title, leftAction, wholeProvinceLabel, provinceChangeRule, checkIcon = 'check_circle' } = props;
  const route = useRoute();
  const [state, setState] = useState(() => startCityPicker(table, props.initialProvince, props.initialCity));
  const canConfirm = state.city !== null;

  const confirm = () => {
    if (state.city === null) return;
    route.pop({ province: state.province, city: state.city } satisfies CityPickerResult);
  };

  return (
    <Sheet className={props.belowSafeArea ? `${styles.sheet} ${styles.belowSafeArea}` : styles.sheet}>
      <header className={styles.header}>
        <button type="button" className={styles.leftAction} onClick={() => route.pop(leftAction.result)}>
          {leftAction.label}
        </button>
        <h2 className={styles.title}>{title}</h2>
        <button
          type="button"
          className={canConfirm ? `${styles.confirm} ${styles.confirmActive}` : styles.confirm}
          disabled={!canConfirm}
          onClick={confirm}
        >
          确定
        </button>
      </header>
      <div className={styles.lists}>
        <ul className={styles.provinces} aria-label="省份">
          {[...table.keys()].map((province) => {
            const selected = province === state.province;
            return (
              <li key={province}>
                <button
                  type="button"
                  className={selected ? `${styles.province} ${styles.provinceSelected}` : styles.province}
                  aria-pressed={selected}
                  onClick={() => setState((s) => changeProvince(s, table, province, provinceChangeRule))}
                >
                  {province}
                </button>
              </li>
            );
          })}
        </ul>
        <ul className={styles.cities} aria-label="城市">
          {state.cities.map((entry, i) => {
            const whole = entry === WHOLE_PROVINCE;
            if (whole && wholeProvinceLabel === undefined) return null;
            const value = whole ? '' : entry;
            const selected = state.city === value;
            return (
              // an entry may stand twice in a list (the hot spots), so the index is part of the key
              <li key={`${i}:${entry}`}>
                <button
                  type="button"
                  className={selected ? `${styles.city} ${styles.citySelected}` : styles.city}
                  aria-pressed={selected}
                  onClick={() => setState((s) => ({ ...s, city: value }))}
                >
                  <span className={styles.cityName}>{whole ? wholeProvinceLabel : entry}</span>
                  {selected && <Icon name={checkIcon} size="calc(20px * var(--sf))" color="var(--color-accent)" />}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </Sheet>
  );
}

/** Opens a picker as a tall bottom sheet and answers its result (nothing when dismissed). */
export function showCityPicker(navigator: AppNavigator, props: CityPickerProps): Promise<CityPickerResult | undefined> {
  return navigator.showModalBottomSheet<CityPickerResult>(() => <CityPicker {...props} />, {
    scrollControlled: true,
    backgroundColor: 'transparent',
    label: props.title,
  });
}
