import type { AppNavigator } from '../../app/navigator';
import type { PageController } from '../../hooks/use-controller';
import { ActivityType, CostSharing, DepartureTime, TravelDuration, TravelMode, type Travel } from '../../models/travel';
import { Listenable } from '../../utils/listenable';

const THIRTY_DAYS_MS = 2_592_000_000;

interface LabelledOption {
  readonly label: string;
  readonly value: string;
}

function wireOf(options: readonly LabelledOption[], label: string, fallback: string): string {
  return options.find((o) => o.label === label)?.value ?? fallback;
}

export function convertActivityTypeToEnum(label: string): string {
  return wireOf(ActivityType.values, label, 'city_sightseeing');
}

export function convertDepartureTimeToEnum(label: string): string {
  return wireOf(DepartureTime.values, label, 'negotiable');
}

export function convertDurationToEnum(label: string): string {
  return wireOf(TravelDuration.values, label, 'three_to_seven_days');
}

export function convertTravelModeToEnum(label: string): string {
  return wireOf(TravelMode.values, label, 'self_drive');
}

export function convertCostSharingToEnum(label: string): string {
  return wireOf(CostSharing.values, label, 'aa');
}

/** YYYY-MM-DD of the local date, the year in plain decimal. */
export function formatDeadline(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Local midnight of a wheel choice; a day past the month's end runs on into the next month. */
export function deadlineOf(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day);
}

export const FIRST_DEADLINE_YEAR = 2020;
export const DEADLINE_YEAR_COUNT = 20;

/** The year wheel: 2020 to 2039, widened to hold a year outside them (an edited plan may carry one). */
export function deadlineYears(workingYear: number): number[] {
  const first = Math.min(FIRST_DEADLINE_YEAR, workingYear);
  const last = Math.max(FIRST_DEADLINE_YEAR + DEADLINE_YEAR_COUNT - 1, workingYear);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** The fields in the order the form shows them; the deadline is never empty. */
export type Step1Field = 'destination' | 'activityType' | 'departureTime' | 'duration' | 'travelMode' | 'costSharing';

export interface Step1Host {
  readonly navigator: AppNavigator;
  /** The destination sheet; undefined when dismissed. */
  selectDestination(current: string | null): Promise<string | undefined>;
  /** The deadline sheet; undefined when cancelled. */
  selectDeadline(current: Date): Promise<Date | undefined>;
  /** Scrolls the field's anchor into view; nothing when it is not laid out. */
  scrollToField(field: Step1Field): void;
}

/** The seven plan basics of publish step 1, for a new plan or the plan under edit. */
export class PublishTravelStep1Controller extends Listenable implements PageController {
  destination: string | null;
  activityType: string;
  departureTime: string;
  duration: string;
  deadlineDate: Date;
  travelMode: string;
  costSharing: string;
  /** Counts the changes, for views that redraw on each. */
  version = 0;
  private disposed = false;

  constructor(
    private readonly host: Step1Host,
    readonly editingTravel: Travel | null,
    now: () => number = Date.now,
  ) {
    super();
    const t = editingTravel;
    this.destination = t ? t.destination : null;
    this.activityType = t ? t.activityType.label : ActivityType.citySightseeing.label;
    this.departureTime = t ? t.departureTime.label : DepartureTime.immediately.label;
    this.duration = t ? t.travelDuration.label : TravelDuration.threeDays.label;
    this.deadlineDate = t ? t.deadlineDate : new Date(now() + THIRTY_DAYS_MS);
    this.travelMode = t ? t.travelMode.label : TravelMode.selfDrive.label;
    this.costSharing = t ? t.costSharing.label : CostSharing.aa.label;
  }

  get isEditMode(): boolean {
    return this.editingTravel !== null;
  }

  dispose(): void {
    this.disposed = true;
  }

  get isFormValid(): boolean {
    return this.firstEmptyField() === null;
  }

  firstEmptyField(): Step1Field | null {
    if (this.destination === null) return 'destination';
    if (this.activityType === '') return 'activityType';
    if (this.departureTime === '') return 'departureTime';
    if (this.duration === '') return 'duration';
    if (this.travelMode === '') return 'travelMode';
    if (this.costSharing === '') return 'costSharing';
    return null;
  }

  select(field: Exclude<Step1Field, 'destination'>, label: string): void {
    this[field] = label;
    this.changed();
  }

  async chooseDestination(): Promise<void> {
    const city = await this.host.selectDestination(this.destination);
    if (this.disposed || city === undefined) return;
    this.destination = city;
    this.changed();
  }

  async chooseDeadline(): Promise<void> {
    const date = await this.host.selectDeadline(this.deadlineDate);
    if (this.disposed || date === undefined) return;
    this.deadlineDate = date;
    this.changed();
  }

  /** The step-2 argument: the basics as wire values, and the plan under edit. */
  step1Data(): Record<string, unknown> {
    const data: Record<string, unknown> = {
      destination: this.destination ?? '',
      activity_type: convertActivityTypeToEnum(this.activityType),
      departure_time: convertDepartureTimeToEnum(this.departureTime),
      travel_duration: convertDurationToEnum(this.duration),
      deadline_date: formatDeadline(this.deadlineDate),
      travel_mode: convertTravelModeToEnum(this.travelMode),
      cost_sharing: convertCostSharingToEnum(this.costSharing),
    };
    if (this.editingTravel) data.editing_travel = this.editingTravel;
    return data;
  }

  next(): void {
    const empty = this.firstEmptyField();
    if (empty !== null) {
      this.host.scrollToField(empty);
      return;
    }
    void this.host.navigator.pushNamed('/publish-travel-step2', this.step1Data());
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}
