import type { AppNavigator } from '../../app/navigator';
import type { PageController } from '../../hooks/use-controller';
import { ActivityType, CostSharing, DepartureTime, TravelDuration, TravelMode, type Travel } from '../../models/travel';
import { ControllerBase } from '../../utils/controller-base';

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

export interface PublishTravelStep1State {
  destination: string | null;
  activityType: string;
  departureTime: string;
  duration: string;
  deadlineDate: Date;
  travelMode: string;
  costSharing: string;
}

/** The seven plan basics of publish step 1, for a new plan or the plan under edit. */
export class PublishTravelStep1Controller extends ControllerBase<PublishTravelStep1State> implements PageController {
  constructor(
    private readonly host: Step1Host,
    readonly editingTravel: Travel | null,
    now: () => number = Date.now,
  ) {
    const t = editingTravel;
    super({
      destination: t ? t.destination : null,
      activityType: t ? t.activityType.label : ActivityType.citySightseeing.label,
      departureTime: t ? t.departureTime.label : DepartureTime.immediately.label,
      duration: t ? t.travelDuration.label : TravelDuration.threeDays.label,
      deadlineDate: t ? t.deadlineDate : new Date(now() + THIRTY_DAYS_MS),
      travelMode: t ? t.travelMode.label : TravelMode.selfDrive.label,
      costSharing: t ? t.costSharing.label : CostSharing.aa.label,
    });
  }

  get isEditMode(): boolean {
    return this.editingTravel !== null;
  }

  get isFormValid(): boolean {
    return this.firstEmptyField() === null;
  }

  firstEmptyField(): Step1Field | null {
    const s = this.state;
    if (s.destination === null) return 'destination';
    if (s.activityType === '') return 'activityType';
    if (s.departureTime === '') return 'departureTime';
    if (s.duration === '') return 'duration';
    if (s.travelMode === '') return 'travelMode';
    if (s.costSharing === '') return 'costSharing';
    return null;
  }

  select(field: Exclude<Step1Field, 'destination'>, label: string): void {
    this.setState({ [field]: label });
  }

  async chooseDestination(): Promise<void> {
    const city = await this.live(this.host.selectDestination(this.state.destination));
    if (city !== undefined) this.setState({ destination: city });
  }

  async chooseDeadline(): Promise<void> {
    const date = await this.live(this.host.selectDeadline(this.state.deadlineDate));
    if (date !== undefined) this.setState({ deadlineDate: date });
  }

  /** The step-2 argument: the basics as wire values, and the plan under edit. */
  step1Data(): Record<string, unknown> {
    const s = this.state;
    const data: Record<string, unknown> = {
      destination: s.destination ?? '',
      activity_type: convertActivityTypeToEnum(s.activityType),
      departure_time: convertDepartureTimeToEnum(s.departureTime),
      travel_duration: convertDurationToEnum(s.duration),
      deadline_date: formatDeadline(s.deadlineDate),
      travel_mode: convertTravelModeToEnum(s.travelMode),
      cost_sharing: convertCostSharingToEnum(s.costSharing),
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
}
