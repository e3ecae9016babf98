import { useEffect, useRef, useState } from 'react';
import { YEARLY_INCOME_OPTIONS, profileOptionsFor, type ProfileOptions } from '../../data/profile-options';
import { useMounted } from '../../hooks/use-mounted';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import type { User } from '../../models/user';
import { UserService } from '../../services/user-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { StorageHelper } from '../../utils/storage-helper';
import { AppBar } from '../../widgets/app-bar';
import { Chip } from '../../widgets/chip';
import { Icon, type IconName } from '../../widgets/icon';
import { PrimaryButton } from '../../widgets/primary-button';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { RulerSlider } from '../../widgets/ruler-slider';
import { ProfileStep3Page } from './profile-step3-page';
import { ProfileStepProgress } from './profile-step-progress';
import styles from './profile-step2-page.module.css';

const RULER_MAX = 200;
const HEIGHT_MIN = 140;
const WEIGHT_MIN = 30;
const NO_OPTIONS: ProfileOptions = { occupations: [], highlights: [], requirements: [] };

export interface ProfileStep2PageProps {
  editMode: boolean;
  user?: User | null;
}

interface Choices {
  heightCm: number;
  weightKg: number;
  occupation: string | null;
  income: string | null;
  highlights: string[];
  requirements: string[];
}

function splitList(text: string): string[] | null {
  return text ? text.split(',') : null;
}

/** The starting choices: the defaults, or in edit mode the profile's own values. */
function initialChoices(editMode: boolean, user: User | null | undefined): Choices {
  const choices: Choices = { heightCm: 172, weightKg: 65, occupation: null, income: null, highlights: [], requirements: [] };
  if (!editMode) return choices;
  const source = user ?? UserService.instance.currentUser;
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

/** Second profile step: body, occupation, income and the two chip lists, left in the draft. */
export function ProfileStep2Page({ editMode, user }: ProfileStep2PageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const [choices, setChoices] = useState(() => initialChoices(editMode, user));
  const [options, setOptions] = useState<ProfileOptions>(NO_OPTIONS);
  const [isLoading, setIsLoading] = useState(true);
  // a second tap while the draft is written must not open step 3 twice
  const saving = useRef(false);

  useEffect(() => {
    let live = true;
    void StorageHelper.getGender().then((gender) => {
      debugLog(`加载的性别: ${gender}`);
      if (!live) return;
      setOptions(optionsOf(gender));
      setIsLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  const update = (patch: Partial<Choices>) => setChoices((c) => ({ ...c, ...patch }));

  const pick = async (title: string, list: readonly string[]): Promise<string | undefined> =>
    navigator.showModalBottomSheet<string>(() => <PickSheet title={title} options={list} />, {
      backgroundColor: 'transparent',
      label: title,
    });

  const showOccupationPicker = async () => {
    if (options.occupations.length === 0) return;
    const chosen = await pick('选择职业', options.occupations);
    if (chosen !== undefined && mounted()) update({ occupation: chosen });
  };

  const showIncomePicker = async () => {
    const chosen = await pick('选择年收入', YEARLY_INCOME_OPTIONS);
    if (chosen !== undefined && mounted()) update({ income: chosen });
  };

  const next = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await StorageHelper.saveHeightCm(Math.trunc(choices.heightCm));
      await StorageHelper.saveWeightKg(Math.trunc(choices.weightKg));
      await StorageHelper.saveOccupation(choices.occupation ?? '');
      await StorageHelper.saveYearlyIncome(choices.income ?? '');
      await StorageHelper.saveHighlights(choices.highlights.join(','));
      await StorageHelper.saveMateRequirements(choices.requirements.join(','));
    } catch (err) {
      debugLog(`[ProfileStep2] 保存资料草稿失败: ${describeError(err)}`);
      saving.current = false;
      return;
    }
    saving.current = false;
    if (!mounted()) return;
    void navigator.push(() => <ProfileStep3Page editMode={editMode} user={user} scrollToRealPerson={false} />);
  };

  if (isLoading) {
    return (
      <div className={`${styles.page} ${styles.loading}`}>
        <ProgressIndicator />
        <p className={styles.loadingText}>正在加载资料...</p>
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <AppBar className={styles.appBar} title="完善资料" onBack={() => route.pop()} />
      <ProfileStepProgress step={2} />
      <div className={styles.scroll}>
        <h2 className={styles.heading}>
          <Icon name="accessibility_new" size="calc(20px * var(--sf))" color="var(--color-accent)" />
          基本信息<span className={styles.optional}>(选填)</span>
        </h2>
        <MeasureCard
          label="身高"
          unit="cm"
          value={choices.heightCm}
          min={HEIGHT_MIN}
          onChange={(heightCm) => update({ heightCm })}
        />
        <MeasureCard
          label="体重"
          unit="kg"
          value={choices.weightKg}
          min={WEIGHT_MIN}
          onChange={(weightKg) => update({ weightKg })}
        />

        <h2 className={styles.heading}>个人情况</h2>
        <div className={styles.card}>
          <ListItem icon="work_outline" label="职业" value={choices.occupation} placeholder="请选择" onTap={() => void showOccupationPicker()} />
          <div className={styles.divider} />
          <ListItem
            icon="account_balance_wallet"
            label="年收入"
            value={choices.income}
            placeholder="保密"
            onTap={() => void showIncomePicker()}
          />
        </div>

        <h2 className={styles.heading}>
          <Icon name="auto_awesome" size="calc(20px * var(--sf))" color="var(--color-accent)" />
          ✨闪光点
        </h2>
        <ChipGroup
          label="✨闪光点"
          options={options.highlights}
          selected={choices.highlights}
          onToggle={(o) => setChoices((c) => ({ ...c, highlights: toggled(c.highlights, o) }))}
        />

        <h2 className={styles.heading}>
          <Icon name="favorite" size="calc(20px * var(--sf))" color="var(--color-accent)" />
          对旅伴的要求
        </h2>
        <ChipGroup
          label="对旅伴的要求"
          options={options.requirements}
          selected={choices.requirements}
          onToggle={(o) => setChoices((c) => ({ ...c, requirements: toggled(c.requirements, o) }))}
        />
      </div>
      <div className={styles.footer}>
        <PrimaryButton block className={styles.next} onClick={() => void next()}>
          下一步
          <Icon name="arrow_forward" size="calc(20px * var(--sf))" />
        </PrimaryButton>
      </div>
    </div>
  );
}

interface MeasureCardProps {
  label: string;
  unit: string;
  value: number;
  min: number;
  onChange: (value: number) => void;
}

function MeasureCard({ label, unit, value, min, onChange }: MeasureCardProps) {
  return (
    <div className={styles.card}>
      <div className={styles.measureHead}>
        <span className={styles.measureLabel}>{label}</span>
        <span>
          <span className={styles.measureValue}>{Math.trunc(value)}</span>
          <span className={styles.measureUnit}>{unit}</span>
        </span>
      </div>
      <RulerSlider label={label} value={value} min={min} max={RULER_MAX} onChange={onChange} />
    </div>
  );
}

interface ListItemProps {
  icon: IconName;
  label: string;
  value: string | null;
  placeholder: string;
  onTap: () => void;
}

function ListItem({ icon, label, value, placeholder, onTap }: ListItemProps) {
  return (
    <button type="button" className={styles.listItem} onClick={onTap}>
      <span className={styles.iconTile}>
        <Icon name={icon} size="calc(20px * var(--sf))" color="var(--color-accent)" />
      </span>
      <span className={styles.listLabel}>{label}</span>
      <span className={value !== null ? styles.listValue : `${styles.listValue} ${styles.placeholder}`}>{value ?? placeholder}</span>
      <Icon name="chevron_right" size="calc(20px * var(--sf))" color="var(--color-text-faint)" />
    </button>
  );
}

interface ChipGroupProps {
  label: string;
  options: readonly string[];
  selected: readonly string[];
  onToggle: (option: string) => void;
}

function ChipGroup({ label, options, selected, onToggle }: ChipGroupProps) {
  return (
    <div className={styles.chips} role="group" aria-label={label}>
      {options.map((option) => {
        const on = selected.includes(option);
        return (
          <Chip
            key={option}
            label={option}
            selected={on}
            className={on ? styles.chipOn : styles.chipOff}
            onClick={() => onToggle(option)}
          />
        );
      })}
    </div>
  );
}

function PickSheet({ title, options }: { title: string; options: readonly string[] }) {
  const route = useRoute();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{title}</h2>
      {options.map((option) => (
        <button key={option} type="button" className={styles.sheetRow} onClick={() => route.pop(option)}>
          {option}
        </button>
      ))}
    </div>
  );
}
