/*
 * Shows the last step's form and connects it to ProfileStep3Controller, which holds the values,
 * checks them and runs the submission. Field edits go in through the controller's setters and come
 * back as state; the two media grids work directly on the controller's wall. What the controller
 * cannot do itself, such as moving the focus, opening the violation dialog or leaving the page, it
 * asks for through the host callbacks built here. The real-person section reports its result and
 * its busy phase to the controller, and the busy phase, like a running upload, disables the submit
 * button.
 */
import { useEffect, useRef } from 'react';
import { isFirstRoute } from '../../app/navigator';
import { useController } from '../../hooks/use-controller';
import { useLimitedText } from '../../hooks/use-limited-text';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import type { User } from '../../models/user';
import { animateScrollTop } from '../../utils/animate-scroll';
import { visibleLength } from '../../protocol/visible-text';
import { AppBar } from '../../widgets/app-bar';
import { Icon, type IconName } from '../../widgets/icon';
import { PrimaryButton } from '../../widgets/primary-button';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { TextField } from '../../widgets/text-field';
import { MediaGrid } from './media-wall/media-grid';
import { ContentViolationDialog } from './content-violation-dialog';
import { BIO_EXAMPLES, BIO_MAX_LENGTH, ProfileStep3Controller } from './profile-step3-controller';
import type { ProfileVisibilityValue } from './profile-submission';
import { ProfileStepProgress } from './profile-step-progress';
import styles from './profile-step3-page.module.css';
import { RealPersonVerificationSection } from './real-person/real-person-verification-section';

export interface ProfileStep3PageProps {
  /**
   * Makes the controller preload the stored profile and album, and decides where a finished
   * submission leads: back to the first page, or to the travel list after a registration.
   */
  editMode: boolean;
  /** The user edit mode shows and falls back on; the signed-in user when absent. */
  user?: User | null;
  /** After the first frame, scroll to the end, where the real-person section is. */
  scrollToRealPerson: boolean;
}

/**
 * The values are sent as profile_visibility, so they must stay as the server knows them, while
 * labels and icons are for display. An option is shown as pressed when its value equals the
 * state's; the controller starts with 'public'.
 */
const VISIBILITY_OPTIONS: ReadonlyArray<{ value: ProfileVisibilityValue; label: string; icon: IconName }> = [
  { value: 'public', label: '全部开放', icon: 'public' },
  { value: 'vip_only', label: 'VIP以上', icon: 'diamond' },
  { value: 'black_vip_only', label: '黑卡VIP', icon: 'workspace_premium' },
];

const SCROLL_TO_REAL_PERSON_MS = 500;

/**
 * Takes the focus from a text field when the form is dragged by touch or a visibility option is
 * chosen. The type check leaves other focused elements, such as buttons, alone.
 */
function blurActiveField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** Third profile step: WeChat id, bio, visibility, the photo and video wall, and the submission. */
export function ProfileStep3Page({ editMode, user, scrollToRealPerson }: ProfileStep3PageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const wechatRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const controller = useController(
    () =>
      new ProfileStep3Controller(
        {
          // The ref is read at the time of the call, not when the controller is built, because the
          // input is not mounted yet at that point.
          focusWechat: () => wechatRef.current?.focus(),
          // With the barrier not dismissible, a tap beside the dialog does not close it, so the
          // user has to answer with its button.
          showContentViolation: (fields) =>
            void navigator.showDialog(() => <ContentViolationDialog fields={fields} />, { barrierDismissible: false, label: '内容违规' }),
          // Pops this step together with any pages of the edit above the first route.
          backToStart: () => navigator.popUntil(isFirstRoute),
          // The predicate is false for each route, so none is kept and the travel list becomes the
          // only entry; going back cannot reopen the finished registration.
          openTravelList: () => void navigator.pushNamedAndRemoveUntil('/travel-list', () => false),
        },
        { editMode, user },
      ),
  );
  const state = useListenable(controller, (c) => c.state);
  // Selected apart from the state because it also depends on the wall's upload and video counts.
  // The controller notifies its listeners when the wall changes, although its own state object
  // stays the same. A running submission does not turn this false; handleComplete itself ignores a
  // second press.
  const canSubmit = useListenable(controller, (c) => c.canSubmit);
  // Limits typing to 50 visible characters; its result is spread onto the textarea. The example
  // buttons call setBio directly, which clips to the same limit.
  const bioField = useLimitedText(state.bio, BIO_MAX_LENGTH, (text) => controller.setBio(text));

  useEffect(() => {
    if (!scrollToRealPerson) return;
    // Waits for a frame so that the form is laid out before it is measured. The target is the
    // largest scroll position: a content height of 2000 in a view of 800 gives 1200.
    const frame = requestAnimationFrame(() => {
      const el = scrollRef.current;
      if (el) animateScrollTop(el, el.scrollHeight - el.clientHeight, SCROLL_TO_REAL_PERSON_MS);
    });
    // Drops the frame if the page goes away before it has run.
    return () => cancelAnimationFrame(frame);
  }, [scrollToRealPerson]);

  const selectVisibility = (value: ProfileVisibilityValue) => {
    // The option buttons are not text fields, so the field being edited is left explicitly before
    // the value changes.
    blurActiveField();
    controller.setVisibility(value);
  };

  return (
    <div className={styles.page}>
      <AppBar className={styles.appBar} onBack={() => route.pop()} />
      <ProfileStepProgress step={3} />
      <div ref={scrollRef} className={styles.scroll} onTouchMove={blurActiveField}>
        <h2 className={styles.title}>展现你的风采</h2>
        <p className={styles.subtitle}>填写微信号方便联系,上传照片或视频让更多人认识你</p>

        <h3 className={styles.heading}>微信号</h3>
        <p className={styles.note}>只有黑卡会员能解锁你的微信号,其他用户需经你同意赠送礼物后才可获取</p>
        <TextField
          ref={wechatRef}
          aria-label="微信号"
          hint="例如：tetetravel2024"
          value={state.wechat}
          onChange={(e) => controller.setWechat(e.target.value)}
          leading={<Icon name="chat_bubble_outline" size="calc(20px * var(--sf))" color="var(--color-accent)" />}
        />

        <div className={styles.headingRow}>
          <h3 className={styles.heading}>自我介绍</h3>
          <span className={styles.counter}>{`${visibleLength(state.bio)}/${BIO_MAX_LENGTH}`}</span>
        </div>
        <label className={styles.bioField}>
          <Icon name="edit" size="calc(20px * var(--sf))" color="var(--color-accent)" />
          <textarea
            className={styles.bioInput}
            aria-label="自我介绍"
            rows={3}
            placeholder={controller.introHint}
            {...bioField}
          />
        </label>
        <p className={styles.examplesTitle}>💡 点击示例快速填充</p>
        <div className={styles.examples}>
          {BIO_EXAMPLES.map((example) => (
            <button key={example} type="button" className={styles.example} onClick={() => controller.setBio(example)}>
              <Icon name="lightbulb_outline" size="calc(14px * var(--sf))" color="var(--color-tertiary)" />
              <span className={styles.exampleText}>{example}</span>
            </button>
          ))}
        </div>

        <h3 className={styles.heading}>资料开放</h3>
        <p className={styles.note}>你的个人页面可以选择只给一部分用户看到</p>
        <div className={styles.visibility} role="group" aria-label="资料开放">
          {VISIBILITY_OPTIONS.map((option) => (
            <PrivacyOption
              key={option.value}
              label={option.label}
              icon={option.icon}
              selected={state.profileVisibility === option.value}
              onSelect={() => selectVisibility(option.value)}
            />
          ))}
        </div>

        <h3 className={styles.heading}>相册</h3>
        <p className={styles.note}>拖动图片到首位即可设为主图,主图将在个人资料页展示</p>
        <MediaGrid wall={controller.wall} kind="photo" />

        <h3 className={styles.heading}>视频</h3>
        <p className={styles.note}>上传视频让更多人了解你,最多可上传6个视频</p>
        <MediaGrid wall={controller.wall} kind="video" />

        <div className={styles.tip}>
          <Icon name="lightbulb" size="calc(20px * var(--sf))" color="var(--color-accent)" />
          <p>
            拥有照片的个人资料 <strong className={styles.accent}>互动率提高3倍</strong>。展示你最棒的瞬间时刻！
          </p>
        </div>

        <div className={styles.realPersonSlot} data-slot="real-person">
          <RealPersonVerificationSection
            isRealPerson={state.isRealPerson}
            media={state.realPersonMedia}
            onChange={(next) => controller.setRealPerson(next.isRealPerson, next.media)}
            onVerifyingChange={(busy) => controller.setRealPersonBusy(busy)}
          />
        </div>

        <PrimaryButton
          block
          className={styles.submit}
          disabled={!canSubmit}
          aria-busy={state.isSubmitting || undefined}
          onClick={() => void controller.handleComplete()}
        >
          {state.isSubmitting ? (
            <ProgressIndicator size={22} strokeWidth={2.5} label="提交中" className={styles.submitSpinner} />
          ) : canSubmit ? (
            <>
              <Icon name="check_circle" size="calc(20px * var(--sf))" />
              提交
            </>
          ) : (
            '请等待上传结束..'
          )}
        </PrimaryButton>
      </div>
    </div>
  );
}

interface PrivacyOptionProps {
  label: string;
  icon: IconName;
  selected: boolean;
  onSelect: () => void;
}

/**
 * Keeps no selection of its own: the page passes selected to each option from the one visibility
 * value, so choosing one releases the others. aria-pressed carries the same state as the colours,
 * and the tests read it to find the active option.
 */
function PrivacyOption({ label, icon, selected, onSelect }: PrivacyOptionProps) {
  return (
    <button type="button" className={selected ? `${styles.option} ${styles.optionOn}` : styles.option} aria-pressed={selected} onClick={onSelect}>
      <Icon name={icon} size="calc(24px * var(--sf))" color={selected ? 'var(--color-accent)' : 'var(--color-text-secondary)'} />
      <span>{label}</span>
    </button>
  );
}
