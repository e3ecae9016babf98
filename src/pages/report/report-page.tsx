/*
 * Renders the report form: a reason, optional evidence images, an optional note and the submit
 * button. The values live in a ReportController; the inputs call its methods and the page redraws
 * from the state it publishes. The route's arguments go to the controller when it is created,
 * together with a snack bar function and a way to close the page, so the controller is handed no
 * navigator.
 */
import { useNavigator } from '../../hooks/use-navigator';
import { useController } from '../../hooks/use-controller';
import { useGrowingTextArea } from '../../hooks/use-growing-text-area';
import { useLimitedText } from '../../hooks/use-limited-text';
import { useListenable } from '../../hooks/use-listenable';
import { useRoute } from '../../hooks/use-route';
import { REPORT_REASONS } from '../../data/report-reasons';
import { hideKeyboard } from '../../utils/hide-keyboard';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { useSnackBar } from '../../widgets/snack-bar';
import { MAX_EVIDENCE_IMAGES, MAX_NOTE_LENGTH, ReportController } from './report-controller';
import { ReasonRow } from './reason-row';
import styles from './report-page.module.css';
import { themeColors } from '../../config/theme-config';

/** "/report": report a user, from a profile, a chat or a plan. */
export function ReportPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // close pops this page's own route, while the back button in the app bar goes through
  // navigator.maybePop().
  const c = useController(() => new ReportController(route.args, { showSnackBar, close: () => route.pop() }));
  const state = useListenable(c, (x) => x.state);
  // selectedReason is an index into REPORT_REASONS, not the reason's text: each row compares it
  // with its own position and passes that position to selectReason.
  const { selectedReason: selected, images, note, submitting } = state;
  const noteRef = useGrowingTextArea(note);
  // These props are spread last onto the textarea, so they win over an attribute of the same name
  // written before them. The counter prints c.noteLength instead of note.length, which leaves the
  // way of counting characters to the controller.
  const noteField = useLimitedText(note, MAX_NOTE_LENGTH, (text) => c.setNote(text));
  // At the maximum the counter changes its style and the add button disappears; removing an image
  // brings it back. The hints on the page spell out 5 images and 50 characters as plain text, so a
  // change to either constant needs the matching hint changed too.
  const full = images.length >= MAX_EVIDENCE_IMAGES;

  // Tiles are keyed by previewUrl, which must differ between images, but removed by position.
  // While submitting is true the button is disabled, so a second click can't send the report
  // again.
  return (
    <div
      className={styles.page}
      onClick={(e) => {
        // Clicks on children bubble up here with another target, so only a click on the page's
        // bare background hides the keyboard. Without the check, tapping the note field would
        // dismiss the keyboard it had just opened.
        if (e.target === e.currentTarget) hideKeyboard();
      }}
    >
      <AppBar title="举报" onBack={() => void navigator.maybePop()} />
      <div className={styles.scroll} onTouchMove={hideKeyboard} onWheel={hideKeyboard}>
        <div className={styles.notice}>
          <Icon name="info_outline" color={themeColors.accent} size="calc(20px * var(--sf))" />
          <p>请选择举报原因，我们会在24小时内处理您的举报。感谢您对社区环境的维护。</p>
        </div>

        <h2 className={styles.heading}>举报原因</h2>
        <div className={styles.card} role="radiogroup" aria-label="举报原因">
          {REPORT_REASONS.map((reason, i) => (
            <ReasonRow key={reason.text} reason={reason} selected={selected === i} onSelect={() => c.selectReason(i)} />
          ))}
        </div>

        <div className={styles.headingRow}>
          <h2 className={styles.heading}>证据图片(选填)</h2>
          <span className={full ? styles.counterFull : styles.counter} data-testid="image-counter">{`${images.length}/${MAX_EVIDENCE_IMAGES}`}</span>
        </div>
        <div className={styles.grid}>
          {images.map((image, i) => (
            <div key={image.previewUrl} className={styles.tile} data-testid="evidence-tile">
              <img className={styles.tileImage} src={image.previewUrl} alt={`证据图片 ${i + 1}`} />
              <button type="button" className={styles.remove} aria-label={`删除图片 ${i + 1}`} onClick={() => c.removeImage(i)}>
                <Icon name="close" size="calc(14px * var(--sf))" color={themeColors.white} />
              </button>
            </div>
          ))}
        </div>
        {!full && (
          <button type="button" className={styles.addTile} onClick={() => void c.pickImages()}>
            <span className={styles.addBadge}>
              <Icon name="add_photo_alternate" size="calc(24px * var(--sf))" color={themeColors.white} />
            </span>
            <span className={styles.addText}>点击上传图片</span>
            <span className={styles.addHint}>最多可上传5张图片作为证据</span>
          </button>
        )}

        <div className={styles.headingRow}>
          <h2 className={styles.heading}>补充说明</h2>
          <span className={styles.counter} data-testid="note-counter">{`${c.noteLength}/${MAX_NOTE_LENGTH}`}</span>
        </div>
        <textarea
          ref={noteRef}
          className={styles.note}
          aria-label="补充说明"
          rows={1}
          placeholder="请详细描述举报原因(选填,最多50字)"
          {...noteField}
        />
        <div className={styles.bottomRoom} />
      </div>
      <div className={styles.submitArea}>
        <button type="button" className={styles.submit} disabled={submitting} aria-busy={submitting} onClick={() => void c.submitReport()}>
          {submitting ? <ProgressIndicator size={20} strokeWidth={2} label="提交中" className={styles.whiteRing} /> : '提交举报'}
        </button>
      </div>
    </div>
  );
}
