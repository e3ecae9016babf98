/*
 * Renders the form for gender, nickname, birth month, city and avatar, and turns taps into calls
 * on a controller that holds the form state. The page subscribes to that state, small
 * presentational functions draw from it, and edits return through controller methods. For
 * navigation, dialogs and focus the controller reaches back through callbacks supplied by the
 * page. The birth and city sheets are awaited, and their results are applied only if something was
 * chosen and the page is still mounted.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { useBackHandler } from '../../hooks/use-back-handler';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useMounted } from '../../hooks/use-mounted';
import { useRoute } from '../../hooks/use-route';
import type { User } from '../../models/user';
import { Icon, type IconName } from '../../widgets/icon';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { UserAvatar } from '../../widgets/user-avatar';
import { WheelPicker } from '../../widgets/wheel-picker';
import { showProfileCityPicker } from './profile-city-picker';
import { ProfileStep1Controller, type ProfileGender, type ProfileStep1State } from './profile-step1-controller';
import { ProfileStep1Dialogs } from './profile-step1-dialogs';
import { ProfileStep2Page } from './profile-step2-page';
import { ProfileStepProgress } from './profile-step-progress';
import styles from './profile-step1-page.module.css';
import { WheelSheet } from '../../widgets/wheel-sheet';

/**
 * The wheel runs from 1950 to 2049, and a year's index is the year minus FIRST_YEAR, so 1990 sits
 * at index 40.
 */
const FIRST_YEAR = 1950;
const YEAR_COUNT = 100;
const YEARS = Array.from({ length: YEAR_COUNT }, (_, i) => `${FIRST_YEAR + i}年`);
const MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
const DEFAULT_BIRTH = { year: 1990, month: 6 };

export interface ProfileStep1PageProps {
  editMode?: boolean;
  /** The profile edit mode shows; the signed-in user when absent. */
  user?: User | null;
}

/**
 * month runs from 1 to 12, unlike Date.getMonth, which starts at 0; the page converts before
 * opening the sheet.
 */
interface YearMonth {
  year: number;
  month: number;
}

/**
 * Keeps the wheel positions in its own state, so the form is untouched while they turn; result
 * hands over the pair that is current when the sheet asks for it.
 */
function BirthMonthSheet({ initial }: { initial: YearMonth }) {
  // A year beyond the wheel would give an index outside YEARS, so it is clamped: 1940 becomes 1950
  // at index 0, and 2060 becomes 2049 at index 99.
  const [year, setYear] = useState(() => Math.min(Math.max(initial.year, FIRST_YEAR), FIRST_YEAR + YEAR_COUNT - 1));
  const [month, setMonth] = useState(initial.month);
  return (
    <WheelSheet title="选择出生年月" className={styles.birthSheet} result={() => ({ year, month }) satisfies YearMonth}>
      <WheelPicker label="出生年份" items={YEARS} selectedIndex={year - FIRST_YEAR} onChange={(i) => setYear(FIRST_YEAR + i)} />
      <WheelPicker label="出生月份" items={MONTHS} selectedIndex={month - 1} onChange={(i) => setMonth(i + 1)} />
    </WheelSheet>
  );
}

function showBirthMonthSheet(navigator: AppNavigator, initial: YearMonth): Promise<YearMonth | undefined> {
  return navigator.showModalBottomSheet<YearMonth>(() => <BirthMonthSheet initial={initial} />, {
    backgroundColor: 'transparent',
    label: '选择出生年月',
  });
}

function AvatarCircle({ state, onTap }: { state: ProfileStep1State; onTap: () => void }) {
  const { avatarUrl, avatarUploaded, isUploadingAvatar } = state;
  // Pictures under assets/ are shown at once, other addresses only after avatarUploaded is set. So
  // 'assets/x.webp' appears straight away, while a remote path not yet marked as uploaded yields
  // null.
  const shown = avatarUrl !== null && (avatarUploaded || avatarUrl.startsWith('assets/')) ? avatarUrl : null;
  const hasAvatar = avatarUrl !== null || avatarUploaded;
  let veil: ReactNode = null;
  // With an avatar the veil exists only during an upload; without one it is always there, holding
  // either the spinner or the add-photo icon.
  if (hasAvatar) {
    if (isUploadingAvatar) {
      veil = (
        <span className={styles.avatarVeil}>
          <ProgressIndicator label="头像上传中" className={styles.lightSpinner} />
        </span>
      );
    }
  } else {
    veil = (
      <span className={styles.avatarVeil}>
        {isUploadingAvatar ? (
          <ProgressIndicator label="头像上传中" />
        ) : (
          <Icon name="add_a_photo" size="calc(32px * var(--sf))" color="var(--color-text-secondary)" />
        )}
      </span>
    );
  }
  return (
    <button type="button" className={styles.avatar} aria-label="头像" aria-busy={isUploadingAvatar} onClick={onTap}>
      <span className={styles.avatarCircle}>
        {shown !== null && <UserAvatar avatarUrl={shown} size={Infinity} gender={state.gender === 'female' ? '女' : '男'} />}
        {veil}
      </span>
      <span className={styles.avatarBadge} aria-hidden="true">
        <Icon name="edit" size="calc(16px * var(--sf))" />
      </span>
    </button>
  );
}

/**
 * Only the female caption can be required; the flag drops once a picture is uploaded, while the
 * asterisk stays. Otherwise, also with no gender yet, an address without an upload is taken as a
 * default picture and brings the suggestion to use a real photo.
 */
function avatarCaption(state: ProfileStep1State): { text: string; required: boolean } {
  if (state.gender === 'female') return { text: '上传头像 *', required: !state.avatarUploaded };
  const isDefault = state.avatarUrl !== null && !state.avatarUploaded;
  return { text: isDefault ? '建议上传真实照片' : '上传头像', required: false };
}

interface GenderOptionProps {
  label: string;
  icon: IconName;
  value: ProfileGender;
  state: ProfileStep1State;
  locked: boolean;
  onTap: (value: ProfileGender) => void;
}

/**
 * A locked tile stays a button marked aria-disabled but has no click handler, so a tap cannot
 * change the gender.
 */
function GenderOption({ label, icon, value, state, locked, onTap }: GenderOptionProps) {
  const selected = state.gender === value;
  // Dimming applies to the unselected tile alone: locked on male, the male tile keeps its selected
  // style and the female one is dimmed. The filter drops the false entries before joining.
  const classes = [styles.genderTile, selected && styles.genderSelected, locked && !selected && styles.genderDimmed].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-pressed={selected}
      aria-disabled={locked || undefined}
      onClick={locked ? undefined : () => onTap(value)}
    >
      <Icon name={icon} size="calc(28px * var(--sf))" />
      <span>{label}</span>
    </button>
  );
}

interface SelectFieldProps {
  label: string;
  placeholder: string;
  leadingIcon: IconName;
  trailingIcon: IconName;
  /**
   * Null, not an empty string, means nothing is chosen and brings up the placeholder.
   */
  value: string | null;
  onTap: () => void;
}

function SelectField({ label, placeholder, leadingIcon, trailingIcon, value, onTap }: SelectFieldProps) {
  return (
    <div className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <button type="button" className={styles.selectRow} aria-label={label} onClick={onTap}>
        <Icon name={leadingIcon} size="calc(20px * var(--sf))" color="var(--color-accent)" />
        <span className={value !== null ? styles.selectValue : `${styles.selectValue} ${styles.placeholder}`}>{value ?? placeholder}</span>
        <Icon name={trailingIcon} size="calc(20px * var(--sf))" color="var(--color-text-faint)" />
      </button>
    </div>
  );
}

/**
 * The audit wait takes precedence over the nickname check. The seconds are read from the
 * controller rather than from the state passed in, and toFixed(1) keeps the width steady, so 1
 * shows as 1.0s.
 */
function nextLabel(controller: ProfileStep1Controller, state: ProfileStep1State): ReactNode {
  if (state.isAuditingAvatar) return `等待审核 ${controller.avatarCountdown.toFixed(1)}s`;
  if (state.isCheckingNickname) return '昵称检查中...';
  return (
    <>
      下一步
      <Icon name="arrow_forward" size="calc(20px * var(--sf))" />
    </>
  );
}

/**
 * First profile step: gender, nickname, birth month, city and avatar, left in the profile draft
 * for the later steps. Outside edit mode, going back abandons the set-up and signs the user out.
 */
export function ProfileStep1Page({ editMode = false, user = null }: ProfileStep1PageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const nicknameInput = useRef<HTMLInputElement>(null);
  const controller = useController(
    () =>
      new ProfileStep1Controller(
        {
          focusNickname: () => nicknameInput.current?.focus(),
          showSelectGenderFirst: () => void ProfileStep1Dialogs.showSelectGenderFirst(navigator),
          showAvatarRejected: () => void ProfileStep1Dialogs.showAvatarRejected(navigator),
          openUnderageNotice: () => void navigator.pushReplacementNamed('/underage-notice'),
          openStep2: () => void navigator.push(() => <ProfileStep2Page editMode={editMode} user={user} />),
          // A predicate that is false for every route clears the stack, leaving login as the only
          // page and no way back into the set-up.
          backToLogin: () => void navigator.pushNamedAndRemoveUntil('/login', () => false),
        },
        { editMode, user },
      ),
  );
  const state = useListenable(controller, (c) => c.state);
  const formValid = useListenable(controller, (c) => c.isFormValid);

  // In edit mode a null handler leaves the system back to the navigator. Otherwise the
  // controller's leave takes over, and returning true claims the event at once while that work
  // goes on unawaited.
  useBackHandler(
    editMode
      ? null
      : () => {
          void controller.leave();
          return true;
        },
  );

  // The arrow must follow the same split as the system back handler above; change both together.
  const back = () => {
    if (editMode) route.pop();
    else void controller.leave();
  };

  const selectBirthday = async () => {
    const b = state.birthDate;
    // Date months start at 0, so March is held as 2 and handed to the sheet as 3.
    const chosen = await showBirthMonthSheet(navigator, b ? { year: b.getFullYear(), month: b.getMonth() + 1 } : DEFAULT_BIRTH);
    // The page may be gone by the time the sheet closes, and a dismissed sheet yields undefined;
    // in both cases the form is left alone.
    if (chosen && mounted()) controller.setBirthMonth(chosen.year, chosen.month);
  };

  const selectCity = async () => {
    const chosen = await showProfileCityPicker(navigator, state.city);
    // The picker returns an object, of which only the city enters the form.
    if (chosen && mounted()) controller.setCity(chosen.city);
  };

  // Runs on every touch move over the scrolling area, so it blurs only when the nickname field
  // actually holds the focus; the blur is what closes the on-screen keyboard.
  const hideKeyboard = () => {
    if (document.activeElement === nicknameInput.current) nicknameInput.current?.blur();
  };

  const caption = avatarCaption(state);
  // The day in birthDate is left out because the user never picks one: 15 March 1995 reads
  // 1995年3月.
  const birth = state.birthDate ? `${state.birthDate.getFullYear()}年${state.birthDate.getMonth() + 1}月` : null;

  // The next button sits outside the scrolling area and is never disabled: formValid changes only
  // its look, so a tap on an incomplete form still reaches handleNext, where the outcome is
  // decided.
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button type="button" className="theme-icon-button" aria-label="返回" onClick={back}>
          <Icon name="arrow_back_ios_new" />
        </button>
        <h1 className={styles.title}>填写资料</h1>
      </header>
      <ProfileStepProgress step={1} />
      <div className={styles.scroll} onTouchMove={hideKeyboard}>
        <div className={styles.avatarBlock}>
          <AvatarCircle state={state} onTap={() => controller.uploadAvatar()} />
          <p className={caption.required ? `${styles.avatarCaption} ${styles.required}` : styles.avatarCaption}>{caption.text}</p>
        </div>

        <div className={styles.field}>
          <span className={styles.fieldLabel}>
            性别
            {editMode && (
              <span className={styles.locked}>
                <Icon name="lock" size="calc(14px * var(--sf))" />
                不可修改
              </span>
            )}
          </span>
          <div className={styles.genders} role="group" aria-label="性别">
            <GenderOption label="男" icon="male" value="male" state={state} locked={editMode} onTap={(g) => void controller.selectGender(g)} />
            <GenderOption label="女" icon="female" value="female" state={state} locked={editMode} onTap={(g) => void controller.selectGender(g)} />
          </div>
          {!editMode && (
            <p className={styles.genderHint}>
              <Icon name="info_outline" size="calc(14px * var(--sf))" />
              性别选择后不能修改
            </p>
          )}
        </div>

        <div className={styles.nicknameCard}>
          <span className={styles.fieldLabel}>昵称</span>
          <div className={styles.nicknameRow}>
            <Icon name="person" size="calc(20px * var(--sf))" color="var(--color-accent)" />
            <input
              ref={nicknameInput}
              className={styles.nicknameInput}
              type="text"
              aria-label="昵称"
              placeholder="请输入昵称"
              value={state.nickname}
              onChange={(e) => controller.setNickname(e.target.value)}
            />
            <button type="button" className={styles.randomButton} onClick={() => controller.randomNickname()}>
              <Icon name="shuffle" size="calc(16px * var(--sf))" />
              随机
            </button>
          </div>
        </div>

        <SelectField
          label="出生年月"
          placeholder="选择年月"
          leadingIcon="cake"
          trailingIcon="calendar_today"
          value={birth}
          onTap={() => void selectBirthday()}
        />
        <SelectField
          label="所在城市"
          placeholder="选择城市"
          leadingIcon="near_me"
          trailingIcon="location_on"
          value={state.city}
          onTap={() => void selectCity()}
        />
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={formValid ? `${styles.next} ${styles.nextValid}` : styles.next}
          onClick={() => void controller.handleNext()}
        >
          {nextLabel(controller, state)}
        </button>
      </div>
    </div>
  );
}
