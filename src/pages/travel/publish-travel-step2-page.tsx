/*
 * Renders the second publishing step: the title and description fields, the paid options, the
 * limits on who may apply, and the button that publishes. The page holds no form values itself.
 * They live in PublishTravelStep2Controller, useListenable brings its state into the render, and
 * edits and taps go back through controller methods. Dialogs and the success bar run the other
 * way, as callbacks handed to the controller when it is built. While state.isLoading is true a
 * spinner stands in for the form.
 */
import { useController } from '../../hooks/use-controller';
import { useLimitedText } from '../../hooks/use-limited-text';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import type { Travel } from '../../models/travel';
import { hideKeyboard } from '../../utils/hide-keyboard';
import { visibleLength } from '../../protocol/visible-text';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { showAppSnackBar } from '../../widgets/snack-bar';
import { showPaidOptionDialog, showViolationDialog } from './paid-option-dialogs';
import { PaidOptionsArea } from './paid-options-area';
import {
  DESCRIPTION_MAX_LENGTH,
  GENDER_OPTIONS,
  MEMBERSHIP_OPTIONS,
  PublishTravelStep2Controller,
  TITLE_MAX_LENGTH,
  TITLE_TEMPLATES,
} from './publish-travel-step2-controller';
import styles from './publish-travel.module.css';
import step2 from './publish-travel-step2-page.module.css';

/**
 * Passed as the duration of the success bar, so it stays for four seconds.
 */
const PUBLISHED_BAR_MS = 4000;

export interface PublishTravelStep2PageProps {
  /**
   * Goes to the controller unchanged, next to the step-1 values; null when no existing plan is
   * being edited.
   */
  editingTravel: Travel | null;
  /** The step-1 values; a missing key counts as "". */
  step1Data: Readonly<Record<string, unknown>> | null;
}

/** Publishing, second step: the texts, the paid options and the requirements, then publish or save. */
export function PublishTravelStep2Page({ editingTravel, step1Data }: PublishTravelStep2PageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // The factory closes over the navigator and the props of the render it runs in. A null step1Data
  // becomes an empty object here, so the controller receives a record either way.
  const c = useController(
    () =>
      new PublishTravelStep2Controller(
        {
          navigator,
          // Both dialog callbacks are bound to this page's navigator, so the controller passes
          // just the content and gets back whatever the helper returns.
          confirmPaidOption: (dialog) => showPaidOptionDialog(navigator, dialog),
          showViolationDialog: (text) => showViolationDialog(navigator, text),
          showPublishedBar: () =>
            showAppSnackBar({ message: '🎉 发布成功！', duration: PUBLISHED_BAR_MS, backgroundColor: 'var(--color-toast-success)' }),
        },
        step1Data ?? {},
        editingTravel,
      ),
  );
  // The selector hands over the whole state object, because the form reads texts, chip indexes and
  // progress flags from it.
  const state = useListenable(c, (x) => x.state);
  // The limits given to the hooks are the same constants that the counters print, so field and
  // counter move together; the numbers inside the placeholders are literal text and need their own
  // edit. The template chips bypass this hook and call c.setTitle directly, and their text reaches
  // the field through state.title.
  const titleField = useLimitedText(state.title, TITLE_MAX_LENGTH, (text) => c.setTitle(text));
  const descriptionField = useLimitedText(state.description, DESCRIPTION_MAX_LENGTH, (text) => c.setDescription(text));

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, and isLoading can change between renders.
  if (state.isLoading) {
    return (
      <div className={styles.page}>
        <AppBar className={styles.bar} title="发布旅约" onBack={() => route.pop()} />
        <div className={styles.loading}>
          <ProgressIndicator />
        </div>
      </div>
    );
  }

  // The option chips work by position: with membershipIndex 1 the second entry of
  // MEMBERSHIP_OPTIONS is filled and reported as pressed, so reordering the options changes what a
  // stored index means. During a submit the button loses its click handler instead of being
  // disabled, so a second tap starts no second handlePublish, and aria-busy tells assistive
  // technology what is going on.
  return (
    <div className={styles.page}>
      <AppBar className={styles.bar} title="发布旅约" onBack={() => route.pop()} />
      <div
        className={styles.scroll}
        onPointerDown={(e) => {
          // Pointer events bubble up from the children, so a press on a chip or on empty space
          // closes the keyboard. Presses on a field are exempt; otherwise tapping to move the
          // caret would dismiss the keyboard being typed on.
          if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) hideKeyboard();
        }}
      >
        <div className={step2.fieldHead}>
          <h2 className={styles.sectionTitle}>旅约标题</h2>
          <span className={step2.counter}>{`${visibleLength(state.title)}/${TITLE_MAX_LENGTH}`}</span>
        </div>
        <input
          className={step2.input}
          aria-label="旅约标题"
          placeholder="输入标题或选择模板(6字内)"
          {...titleField}
        />
        <p className={step2.preview} data-testid="title-preview">
          完整预览:
          <span className={step2.previewTitle}>{state.title === '' ? '未填写' : state.title}</span>
          {' ➜ '}
          {c.destination ?? '目的地'}
        </p>
        <p className={step2.hint}>💡 点击快速填充</p>
        <div className={styles.chips}>
          {TITLE_TEMPLATES.map((t) => (
            <button key={t} type="button" className={styles.chip} onClick={() => c.setTitle(t)}>
              {t}
            </button>
          ))}
        </div>

        <h2 className={styles.sectionTitle}>
          旅约简介<span className={styles.tag}>可选</span>
        </h2>
        <div className={step2.areaWrap}>
          <textarea
            className={step2.area}
            aria-label="旅约简介"
            rows={5}
            placeholder="写点什么介绍一下这次旅程吧(100字以内)..."
            {...descriptionField}
          />
          <span className={step2.areaCounter}>{`${visibleLength(state.description)}/${DESCRIPTION_MAX_LENGTH}`}</span>
        </div>

        <PaidOptionsArea controller={c} state={state} />

        <h2 className={styles.sectionTitle}>
          报名限定<span className={styles.tag}>可选</span>
        </h2>
        <div className={styles.label}>身份</div>
        <div className={styles.chips} role="group" aria-label="身份">
          {MEMBERSHIP_OPTIONS.map((o, i) => (
            <button
              key={o.value}
              type="button"
              className={i === state.membershipIndex ? `${styles.chip} ${styles.filled}` : styles.chip}
              aria-pressed={i === state.membershipIndex}
              onClick={() => c.selectMembership(i)}
            >
              {o.label}
            </button>
          ))}
        </div>
        <div className={styles.label}>用户性别</div>
        <div className={styles.chips} role="group" aria-label="用户性别">
          {GENDER_OPTIONS.map((o, i) => (
            <button
              key={o.value}
              type="button"
              className={i === state.genderIndex ? `${styles.chip} ${styles.filled}` : styles.chip}
              aria-pressed={i === state.genderIndex}
              onClick={() => c.selectGender(i)}
            >
              {o.label}
            </button>
          ))}
        </div>

        <button
          type="button"
          className={state.isSubmitting ? styles.primary : `${styles.primary} ${styles.primaryActive}`}
          aria-busy={state.isSubmitting}
          aria-label={state.isSubmitting ? '提交中' : undefined}
          onClick={state.isSubmitting ? undefined : () => void c.handlePublish()}
        >
          {state.isSubmitting ? (
            <ProgressIndicator size={20} strokeWidth={2} label="提交中" />
          ) : (
            <>
              <Icon name="send" size="calc(18px * var(--sf))" />
              {c.publishLabel}
            </>
          )}
        </button>
      </div>
    </div>
  );
}
