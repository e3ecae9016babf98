import { profileOptionsFor, type ProfileOptions } from '../../data/profile-options';
import type { PageController } from '../../hooks/use-controller';
import type { User } from '../../models/user';
import { UserService } from '../../services/user-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { ControllerBase } from '../../utils/controller-base';
import { StorageHelper } from '../../utils/storage-helper';

const NO_OPTIONS: ProfileOptions = { occupations: [], highlights: [], requirements: [] };

export interface Choices {
  heightCm: number;
  weightKg: number;
  occupation: string | null;
  income: string | null;
  highlights: string[];
  requirements: string[];
}

export interface ProfileStep2Services {
  users: Pick<UserService, 'currentUser'>;
}

export function defaultProfileStep2Services(): ProfileStep2Services {
  return { users: UserService.instance };
}

function splitList(text: string): string[] | null {
  return text ? text.split(',') : null;
}

/** The starting choices: the defaults, or in edit mode the profile's own values. */
function initialChoices(editMode: boolean, user: User | null | undefined, services: ProfileStep2Services): Choices {
  const choices: Choices = { heightCm: 172, weightKg: 65, occupation: null, income: null, highlights: [], requirements: [] };
  if (!editMode) return choices;
  const source = user ?? services.users.currentUser;
  if (!source) return choices;
  return {
    heightCm: source.heightCm,
    weightKg: source.weightKg,
    occupation: source.occupation || null,
    income: source.yearlyIncome || null,
    // a stored label the current options lack stays chosen and is saved again
    highlights: splitList(source.highlights) ?? choices.highlights,
    requirements: splitList(source.mateRequirements) ?? choices.requirements,
  };
}

function optionsOf(gender: string | null): ProfileOptions {
  debugLog(`初始化选项，当前性别: ${gender}`);
  const options = profileOptionsFor(gender);
  if (!options) {
    debugLog(`警告：性别值无效或为空: ${gender}`);
    return NO_OPTIONS;
  }
  debugLog(`加载了${gender === '男' || gender === 'male' ? '男' : '女'}性选项，职业数量: ${options.occupations.length}`);
  return options;
}

function toggled(list: readonly string[], option: string): string[] {
  return list.includes(option) ? list.filter((o) => o !== option) : [...list, option];
}

/** What the page does for its controller. */
export interface ProfileStep2Host {
  /** The draft is written: step 3 opens above this page. */
  openStep3(): void;
}

export interface ProfileStep2State {
  choices: Choices;
  /** The option lists of the drafted gender. */
  options: ProfileOptions;
  isLoading: boolean;
}

/** Second profile step: the choices, the options of the drafted gender, and the draft write. */
export class ProfileStep2Controller extends ControllerBase<ProfileStep2State> implements PageController {
  // a second tap while the draft is written must not open step 3 twice
  private saving = false;

  constructor(
    private readonly host: ProfileStep2Host,
    editMode: boolean,
    user: User | null | undefined,
    services: ProfileStep2Services = defaultProfileStep2Services(),
  ) {
    super({ choices: initialChoices(editMode, user, services), options: NO_OPTIONS, isLoading: true });
  }

  start(): void {
    void this.loadOptions();
  }

  /** Reads the drafted gender for the option lists. */
  private async loadOptions(): Promise<void> {
    const gender = await this.live(StorageHelper.getGender());
    debugLog(`加载的性别: ${gender}`);
    this.setState({ options: optionsOf(gender), isLoading: false });
  }

  update(patch: Partial<Choices>): void {
    this.setState({ choices: { ...this.state.choices, ...patch } });
  }

  toggleHighlight(option: string): void {
    this.update({ highlights: toggled(this.state.choices.highlights, option) });
  }

  toggleRequirement(option: string): void {
    this.update({ requirements: toggled(this.state.choices.requirements, option) });
  }

  /** "下一步": writes the draft, then opens step 3. */
  async next(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      if (!(await this.live(writeDraft(this.state.choices)))) return;
    } finally {
      this.saving = false;
    }
    this.host.openStep3();
  }
}

async function writeDraft(choices: Choices): Promise<boolean> {
  try {
    await StorageHelper.saveHeightCm(Math.trunc(choices.heightCm));
    await StorageHelper.saveWeightKg(Math.trunc(choices.weightKg));
    await StorageHelper.saveOccupation(choices.occupation ?? '');
    await StorageHelper.saveYearlyIncome(choices.income ?? '');
    await StorageHelper.saveHighlights(choices.highlights.join(','));
    await StorageHelper.saveMateRequirements(choices.requirements.join(','));
    return true;
  } catch (err) {
    debugLog(`[ProfileStep2] 保存资料草稿失败: ${describeError(err)}`);
    return false;
  }
}
