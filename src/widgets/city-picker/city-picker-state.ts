/** Province name → its entries, in the order the picker lists them. */
export type ProvinceTable = ReadonlyMap<string, readonly string[]>;

/** The entry that stands for a whole province. */
export const WHOLE_PROVINCE = '全部';

export interface CityPickerState {
  /** The highlighted key of the left list. */
  readonly province: string;
  /** Its entries, shown in the right list. */
  readonly cities: readonly string[];
  /** null while nothing is chosen; "" is the whole province where the picker offers it. */
  readonly city: string | null;
}

/** What a province tap does to a chosen city that the municipality rule leaves alone. */
export type ProvinceChangeRule = 'keep-if-listed' | 'clear';

function firstKey(table: ProvinceTable): string {
  return table.keys().next().value ?? '';
}

function citiesOf(table: ProvinceTable, province: string): readonly string[] {
  return table.get(province) ?? [];
}

/** The picker at its start: the given province (or the table's first), the given city as it is. */
export function startCityPicker(table: ProvinceTable, initialProvince?: string | null, initialCity?: string | null): CityPickerState {
  const province = initialProvince ?? firstKey(table);
  return { province, cities: citiesOf(table, province), city: initialCity ?? null };
}

/** A municipality selects itself; otherwise the rule decides whether the chosen city stays. */
export function changeProvince(state: CityPickerState, table: ProvinceTable, province: string, rule: ProvinceChangeRule): CityPickerState {
  const cities = citiesOf(table, province);
  if (cities.length === 1 && cities[0] === province) return { province, cities, city: province };
  const keep = rule === 'keep-if-listed' && state.city !== null && cities.includes(state.city);
  return { province, cities, city: keep ? state.city : null };
}

/**
 * The province a picker opens on for a chosen city: the first whose list holds it, else the table's
 * first; none without a city.
 */
export function provinceOfCity(table: ProvinceTable, city: string | null | undefined): string | null {
  if (city === null || city === undefined) return null;
  for (const [province, cities] of table) if (cities.includes(city)) return province;
  return firstKey(table);
}
