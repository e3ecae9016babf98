/*
 * Runs the controller without a page: a fake host records which page or dialog it opens, and
 * prototype spies stand in for the upload and user services that the controller takes from their
 * singletons. Fake timers drive the audit wait and fix today's date for the age gate. Tests fill
 * the form through the controller's own methods, call handleNext or advance the clock, then
 * compare state, warnings, stored draft values and the recorded openings.
 */
import { Gender, User } from '../../models/user';
import { preferences } from '../../platform/preferences';
import { UploadService } from '../../services/upload-service';
import { UserService } from '../../services/user-service';
import { resetServicesForTest } from '../../utils/singletons';
import { ToastUtil } from '../../utils/toast-util';
import { ProfileStep1Controller, type ProfileGender, type ProfileStep1Host } from './profile-step1-controller';

const KEY = 'cdn/u/1/avatar/first.webp';

let warnings: string[];
/**
 * Resolves to true when the text is refused, so the default of false lets a nickname through.
 */
let checkText: ReturnType<typeof vi.fn<(text: string) => Promise<boolean>>>;
let auditStatus: ReturnType<typeof vi.fn<() => Promise<string>>>;

function setUp(options: { editMode?: boolean; user?: User } = {}) {
  const opened: string[] = [];
  // Openings are recorded in order, so a test can compare the whole list or just the last one.
  // focusNickname leaves no record.
  const host: ProfileStep1Host = {
    focusNickname: () => undefined,
    showSelectGenderFirst: () => void opened.push('先选择你的性别'),
    showAvatarRejected: () => void opened.push('头像违规'),
    openUnderageNotice: () => void opened.push('/underage-notice'),
    openStep2: () => void opened.push('/profile-step2'),
    backToLogin: () => void opened.push('/login'),
  };
  const controller = new ProfileStep1Controller(host, { editMode: options.editMode ?? false, user: options.user });
  /** What is on top: this page, or the last page or dialog it opened. */
  const top = () => opened.at(-1) ?? '/profile-step1';
  return { opened, controller, top };
}

interface Form {
  gender?: ProfileGender;
  birth?: [number, number];
  city?: string;
  photo?: boolean;
}

/**
 * Enters only the given fields, gender first, so a male already has a default picture before any
 * photo replaces it. The photo branch waits the full 2500 ms (25 ticks of 100 ms), because
 * handleNext returns silently while the audit wait is running.
 */
async function fill(controller: ProfileStep1Controller, form: Form) {
  if (form.gender) await controller.selectGender(form.gender);
  if (form.birth) controller.setBirthMonth(...form.birth);
  if (form.city) controller.setCity(form.city);
  if (form.photo) {
    controller.uploadAvatar();
    await vi.advanceTimersByTimeAsync(2500);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 10 March 2026 at noon; the age expectations below depend on
  // it.
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
  localStorage.clear();
  warnings = [];
  vi.spyOn(ToastUtil, 'showWarning').mockImplementation((m) => void warnings.push(m));
  checkText = vi.fn(async () => false);
  auditStatus = vi.fn(async () => 'approved');
  // The spies delegate to the shared mocks, so a test can change an answer or count calls on
  // checkText and auditStatus after the controller exists.
  vi.spyOn(UserService.prototype, 'checkTextContent').mockImplementation(checkText);
  vi.spyOn(UserService.prototype, 'getAvatarAuditStatus').mockImplementation(auditStatus);
  vi.spyOn(UserService.prototype, 'saveAvatarAndMarkPending').mockResolvedValue();
  vi.spyOn(UploadService.prototype, 'pickAndUploadAvatar').mockResolvedValue(KEY);
});

afterEach(() => {
  resetServicesForTest();
  vi.useRealTimers();
});

describe('ProfileStep1Controller: the checks before step 2', () => {
  // Each row expects the first gap in the order gender, birth month, photo (female only), city.
  // The last row shows that missing fields are reported before age: a 2015 birth still gets the
  // city warning, not the underage notice.
  it.each<[string, Form, string]>([
    ['nothing entered', {}, '请先选择你的性别'],
    ['all but the gender', { birth: [1995, 3], city: '北京市' }, '请先选择你的性别'],
    ['a male without birth month', { gender: 'male', city: '北京市' }, '请选择你的出生年月'],
    ['a female without photo, even without city', { gender: 'female', birth: [1995, 3] }, '请上传头像照片'],
    ['a female without photo', { gender: 'female', birth: [1995, 3], city: '北京市' }, '请上传头像照片'],
    ['a female with photo but no city', { gender: 'female', birth: [1995, 3], photo: true }, '请选择你的所在城市'],
    ['a male (default picture) without city', { gender: 'male', birth: [1995, 3] }, '请选择你的所在城市'],
    ['an underage male without city', { gender: 'male', birth: [2015, 1] }, '请选择你的所在城市'],
  ])('%s: "%s"', async (_, form, message) => {
    const { controller, top } = setUp();
    await fill(controller, form);
    await controller.handleNext();
    expect(warnings).toEqual([message]);
    // A missing field stops handleNext before the nickname check and before any draft value is
    // written.
    expect(checkText).not.toHaveBeenCalled();
    expect(top()).toBe('/profile-step1');
    expect(preferences.keys().filter((k) => k.startsWith('profile_'))).toEqual([]);
  });

  it('a complete male form writes the five draft values and pushes step 2 above itself', async () => {
    const { controller, opened } = setUp();
    await fill(controller, { gender: 'male', birth: [1995, 3], city: '杭州市' });
    // Drawn at random when the gender was selected, so it is read here to compare with the draft
    // later.
    const defaultPicture = controller.state.avatarUrl;
    expect(defaultPicture).toMatch(/^assets\/avatars\/male\/avatar_male_[1-6]\.webp$/);
    controller.setNickname('  远山  ');

    await controller.handleNext();

    expect(checkText).toHaveBeenCalledExactlyOnceWith('远山');
    // The wheel's choice is held as 1 March 1995, but the draft stores day 15. The nickname is
    // saved trimmed, the same text that was checked.
    expect({
      birthday: preferences.getString('profile_birthday'),
      nickname: preferences.getString('profile_nickname'),
      gender: preferences.getString('profile_gender'),
      city: preferences.getString('profile_city'),
      avatar: preferences.getString('profile_avatar_url'),
    }).toEqual({ birthday: '1995-03-15T00:00:00.000', nickname: '远山', gender: 'male', city: '杭州市', avatar: defaultPicture });
    expect(opened).toEqual(['/profile-step2']);
  });
});

// A birth in April 2008 is held as 1 April: 2026 - 2008 = 18, less one because March comes before
// April, gives 17 and the notice. March 2008 stays 18, since the 10th is past the 1st. A 2030
// birth gives a negative age and fails the same comparison.
describe('ProfileStep1Controller: 18 or older, counted from the first of the chosen month', () => {
  // today is 10 March 2026
  it.each<[string, [number, number], boolean]>([
    ['18 this very month', [2008, 3], true],
    ['18 last month', [2008, 2], true],
    ['18 next month', [2008, 4], false],
    ['a birth year in the future', [2030, 1], false],
  ])('%s', async (_, birth, passes) => {
    const { controller, top } = setUp();
    await fill(controller, { gender: 'male', birth, city: '北京市' });
    await controller.handleNext();
    expect(top()).toBe(passes ? '/profile-step2' : '/underage-notice');
    // The age gate comes before the nickname check, so an underage user causes no call. The form
    // has no nickname here; a generated one is checked when the gate passes.
    expect(checkText).toHaveBeenCalledTimes(passes ? 1 : 0);
    expect(preferences.getString('profile_gender')).toBe(passes ? 'male' : null);
  });

  it.each([
    [10, '/underage-notice'],
    [15, '/profile-step2'],
  ])('a birth month loaded in edit mode counts from the 15th: on the %ith', async (day, expected) => {
    vi.setSystemTime(new Date(2026, 2, day, 12, 0));
    // The 28th is replaced by day 15 on loading. On 10 March the age is therefore still 17, and on
    // 15 March it is 18, although the real birthday is later. The empty avatar does not block a
    // male.
    const user = new User({ nickname: '老友', gender: Gender.male, birth: new Date(2008, 2, 28), city: '北京市', avatarUrl: '' });
    const { controller, top } = setUp({ editMode: true, user });
    await controller.handleNext();
    expect(top()).toBe(expected);
  });
});

describe('ProfileStep1Controller: the avatar audit wait', () => {
  // Queries go out on ticks 3, 6, 9 and so on up to 24, which makes eight; tick 25 only ends the
  // wait.
  it('approved: eight queries over 25 ticks, the wait is not cut short, the photo stays', async () => {
    const { controller } = setUp();
    controller.uploadAvatar();
    // Advancing by zero lets the upload's promises settle without firing a tick, so the countdown
    // still shows its full 2.5 seconds.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ avatarUrl: KEY, avatarUploaded: true, isUploadingAvatar: false, isAuditingAvatar: true });
    expect(controller.avatarCountdown).toBe(2.5);

    await vi.advanceTimersByTimeAsync(2400);
    expect(auditStatus).toHaveBeenCalledTimes(8);
    expect(controller.state.isAuditingAvatar).toBe(true);
    expect(controller.avatarCountdown).toBeCloseTo(0.1);

    await vi.advanceTimersByTimeAsync(100);
    expect(controller.state).toMatchObject({ avatarUrl: KEY, avatarUploaded: true, isAuditingAvatar: false });
    // Five more seconds without another query show that the interval was cleared.
    await vi.advanceTimersByTimeAsync(5000);
    expect(auditStatus).toHaveBeenCalledTimes(8);
  });

  it('still pending at the end: the wait ends after 2.5 s and the photo stays', async () => {
    auditStatus.mockResolvedValue('pending');
    const { controller } = setUp();
    controller.uploadAvatar();
    await vi.advanceTimersByTimeAsync(2500);
    expect(auditStatus).toHaveBeenCalledTimes(8);
    expect(controller.state).toMatchObject({ avatarUrl: KEY, avatarUploaded: true, isAuditingAvatar: false });
  });

  it('rejected: the avatar is dropped from the page and from the draft, and the dialog opens', async () => {
    const { controller, top } = setUp();
    auditStatus.mockResolvedValue('pending');
    await fill(controller, { gender: 'male', birth: [1995, 3], city: '北京市' });
    let answerLastQuery: (status: string) => void = () => undefined;
    // The current call is already counted, so calls one to seven answer 'pending' and the eighth,
    // at 2400 ms, hangs until the test resolves it.
    auditStatus.mockImplementation(() =>
      auditStatus.mock.calls.length < 8 ? Promise.resolve('pending') : new Promise((resolve) => (answerLastQuery = resolve)),
    );
    controller.uploadAvatar();
    await vi.advanceTimersByTimeAsync(2500);
    // The wait ends on tick 25 even though the eighth query has no answer yet, which lets
    // handleNext proceed.
    expect(controller.state.isAuditingAvatar).toBe(false);

    // the last answer is slow: the step has been passed with the photo meanwhile
    await controller.handleNext();
    expect(preferences.getString('profile_avatar_url')).toBe(KEY);
    // No newer upload has begun, so this late answer still counts: it removes the photo from state
    // and draft, and the dialog opens after step 2 did.
    answerLastQuery('rejected');
    await vi.advanceTimersByTimeAsync(0);

    expect(controller.state).toMatchObject({ avatarUrl: null, avatarUploaded: false, isAuditingAvatar: false });
    expect(preferences.getString('profile_avatar_url')).toBeNull();
    expect(top()).toBe('头像违规');
  });

  it('an answer about a replaced avatar is dropped', async () => {
    const { controller } = setUp();
    let answerFirst: (status: string) => void = () => undefined;
    // Only the first query, on tick 3 at 300 ms, hangs; later ones fall back to 'approved'.
    auditStatus.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    controller.uploadAvatar();
    await vi.advanceTimersByTimeAsync(300);
    vi.mocked(UploadService.prototype.pickAndUploadAvatar).mockResolvedValue('cdn/u/1/avatar/second.webp');
    // A running audit does not block another upload; only an upload still in progress does.
    controller.uploadAvatar();
    // The second upload must finish before the first answer arrives, because starting its polling
    // raises the round number. The answer from round 1 then no longer matches round 2 and is
    // ignored.
    await vi.advanceTimersByTimeAsync(0);
    answerFirst('rejected');
    await vi.advanceTimersByTimeAsync(2500);
    expect(controller.state).toMatchObject({ avatarUrl: 'cdn/u/1/avatar/second.webp', avatarUploaded: true, isAuditingAvatar: false });
  });
});
