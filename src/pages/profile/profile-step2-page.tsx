/*
 * Draws the form for the measurements, occupation, income and chips, and passes changes to
 * ProfileStep2Controller. The page holds no form values itself: it reads the choices and option
 * lists from the controller's state, and ruler moves, sheet results and chip taps go back through
 * update or the toggle methods. While that state says it is loading, a progress view stands in for
 * the form. The small components at the end keep no state either; they show their props and report
 * through callbacks. The footer button calls the controller's next, and the controller is given
 * openStep3 for moving on.
 */
import { YEARLY_INCOME_OPTIONS } from '../../data/profile-options';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import type { User } from '../../models/user';
import { AppBar } from '../../widgets/app-bar';
import { Chip } from '../../widgets/chip';
import { Icon, type IconName } from '../../widgets/icon';
import { showOptionSheet } from '../../widgets/option-sheet';
import { PrimaryButton } from '../../widgets/primary-button';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { RulerSlider } from '../../widgets/ruler-slider';
import { ProfileStep2Controller, type Choices } from './profile-step2-controller';
import { ProfileStep3Page } from './profile-step3-page';
import { ProfileStepProgress } from './profile-step-progress';
import styles from './profile-step2-page.module.css';

/**
 * Both rulers end at this number, read as cm by the height card and as kg by the weight card.
 * Height therefore runs from 140 to 200 and weight from 30 to 200, and a change here moves both
 * ends.
 */
const RULER_MAX = 200;
const HEIGHT_MIN = 140;
const WEIGHT_MIN = 30;

/**
 * Both values go to the controller and on to step 3 unchanged, so the two steps agree on whether
 * this is an edit and whose profile it is.
 */
export interface ProfileStep2PageProps {
  editMode: boolean;
  user?: User | null;
}

/** Second profile step: body, occupation, income and the two chip lists, left in the draft. */
export function ProfileStep2Page({ editMode, user }: ProfileStep2PageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const controller = useController(
    () =>
      new ProfileStep2Controller(
        { openStep3: () => void navigator.push(() => <ProfileStep3Page editMode={editMode} user={user} scrollToRealPerson={false} />) },
        editMode,
        user,
      ),
  );
  const state = useListenable(controller, (c) => c.state);
  const { choices, options, isLoading } = state;
  // A patch names just the fields that change, for example { heightCm: 172 } from the height
  // ruler.
  const update = (patch: Partial<Choices>) => controller.update(patch);

  // Resolves to the chosen text or to undefined. Both callers test for undefined before they
  // update, so a sheet that ends without a choice leaves the earlier value in place.
  const pick = async (title: string, list: readonly string[]): Promise<string | undefined> => showOptionSheet(navigator, { title, options: list });

  const showOccupationPicker = async () => {
    // The occupation list comes with the controller's state and can be empty; a tap then does
    // nothing instead of opening a sheet with no options.
    if (options.occupations.length === 0) return;
    const chosen = await pick('选择职业', options.occupations);
    if (chosen !== undefined) update({ occupation: chosen });
  };

  const showIncomePicker = async () => {
    const chosen = await pick('选择年收入', YEARLY_INCOME_OPTIONS);
    if (chosen !== undefined) update({ income: chosen });
  };

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and this branch is no longer taken once loading ends.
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
          onToggle={(o) => controller.toggleHighlight(o)}
        />

        <h2 className={styles.heading}>
          <Icon name="favorite" size="calc(20px * var(--sf))" color="var(--color-accent)" />
          对旅伴的要求
        </h2>
        <ChipGroup
          label="对旅伴的要求"
          options={options.requirements}
          selected={choices.requirements}
          onToggle={(o) => controller.toggleRequirement(o)}
        />
      </div>
      <div className={styles.footer}>
        <PrimaryButton block className={styles.next} onClick={() => void controller.next()}>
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

/**
 * The number is cut to a whole one for display while the ruler gets the uncut value: 165.7 reads
 * as 165, but the ruler still receives 165.7. Nothing is kept here, so the number changes only
 * when onChange leads to a new value prop.
 */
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

/**
 * The text and its class both test for null, so they switch together: an income of null shows 保密
 * in the placeholder style.
 */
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
  /**
   * Option texts, matched by equality against options; one without a match there gets no chip.
   */
  selected: readonly string[];
  onToggle: (option: string) => void;
}

/**
 * The option text doubles as the React key, so the list must not hold the same text twice. A tap
 * reports the same text whether the chip is on or off. With options a, b, c and b selected, just b
 * gets the on style.
 */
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

