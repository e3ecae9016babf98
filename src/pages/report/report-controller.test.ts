/*
 * Exercises the report form's controller without a page or a network. A helper builds it with fake
 * services and a host that record what they receive, and the tests then drive it as a user would:
 * choosing, picking, writing, sending and leaving. They cover the order of the checks, the limits,
 * the body sent, the delayed close and the state kept after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastQueue } from '../../utils/toast-util';
import { resetServicesForTest } from '../../utils/singletons';
import { ReportController, type ReportBody, type ReportServices } from './report-controller';

/**
 * The content equals the name, so the name alone identifies a file through picking, upload key and
 * preview address.
 */
const file = (name: string) => new File([name], name, { type: 'image/png' });

/**
 * A left out or undefined `args` takes the default user id, while null is passed on and gives a
 * controller without ids. The overrides are spread last, so a test replaces just the services it
 * names.
 */
function setup(args: unknown = { reportedUserId: 10002 }, overrides: Partial<ReportServices> = {}) {
  const posted: ReportBody[] = [];
  const services: ReportServices = {
    pickImages: vi.fn(async () => []),
    uploadEvidence: vi.fn(async (files: readonly File[]) => files.map((f) => `key/${f.name}`)),
    postReport: vi.fn(async (body: ReportBody) => {
      // Filled by this default post only; a test that overrides `postReport` leaves the list
      // empty.
      posted.push(body);
    }),
    previewUrl: (f) => `blob:${f.name}`,
    revokePreviewUrl: vi.fn(),
    ...overrides,
  };
  const bars: string[] = [];
  const close = vi.fn();
  // The host accepts a bare text or an options object; both are reduced to the message so the
  // tests can compare plain strings.
  const c = new ReportController(args, { showSnackBar: (r) => bars.push(typeof r === 'string' ? r : r.message), close }, services);
  return { c, services, posted, bars, close };
}

// The toast queue is a shared singleton, so a toast from one test could otherwise still be current
// in the next.
beforeEach(() => resetServicesForTest());
// Restored here and not at the end of the test that fakes them, since a failed expectation would
// skip that line.
afterEach(() => vi.useRealTimers());

describe('checks before sending', () => {
  it('asks for the reason first, then for the reported user; sends nothing', async () => {
    // Reason and user are both missing, yet the first attempt reports the reason alone. With a
    // reason chosen, the second attempt gets to the user check, whose message goes to the toast
    // queue and not to the host's bar.
    const none = setup(null);
    await none.c.submitReport();
    expect(none.bars).toEqual(['请选择举报原因']);
    none.c.selectReason(2);
    await none.c.submitReport();
    expect(ToastQueue.instance.current?.message).toBe('举报对象信息缺失');
    expect(none.services.postReport).not.toHaveBeenCalled();
  });

  // A numeric string is not converted, a bare number is not an argument object, and one unusable
  // id leaves the other intact.
  it.each([
    [{ reportedUserId: 7, reportedTravelId: 9 }, 7, 9],
    [{ reportedUserId: null, reportedTravelId: 9 }, null, 9],
    [{ reportedUserId: '7' }, null, null],
    [42, null, null],
  ])('reads the ids of %j', (args, user, travel) => {
    const { c } = setup(args);
    expect([c.reportedUserId, c.reportedTravelId]).toEqual([user, travel]);
  });
});

describe('pictures', () => {
  it('adds picks in order up to five, drops the rest, refuses a sixth and removes by position', async () => {
    // Three picks leave room for 5 - 3 = 2, so p1 and p2 are kept and p3 to p6 dropped. The third
    // call is refused before the picker runs, so the empty list is still there for the last call.
    const picks = [[file('a'), file('b'), file('c')], [1, 2, 3, 4, 5, 6].map((n) => file(`p${n}`)), []];
    const { c, bars, services } = setup(undefined, { pickImages: vi.fn(async () => picks.shift() ?? []) });
    await c.pickImages();
    await c.pickImages();
    expect(c.state.images.map((i) => i.file.name)).toEqual(['a', 'b', 'c', 'p1', 'p2']);
    await c.pickImages();
    expect(bars).toEqual(['最多只能上传5张图片']);
    c.removeImage(1);
    expect(c.state.images.map((i) => i.file.name)).toEqual(['a', 'c', 'p1', 'p2']);
    expect(services.revokePreviewUrl).toHaveBeenCalledWith('blob:b');
    await c.pickImages(); // cancelled
    expect(c.state.images).toHaveLength(4);
  });
});

it('limits the note to 50 visible characters, an emoji counting one', () => {
  const { c } = setup();
  c.setNote('好'.repeat(51));
  expect([c.state.note.length, c.noteLength]).toEqual([50, 50]);
  // 49 families and "ab" make 51 visible characters, so only the "b" is cut. Each family is 8
  // UTF-16 units, so a limit on the string's length would have cut far earlier.
  c.setNote('👨‍👩‍👧'.repeat(49) + 'ab');
  expect(c.noteLength).toBe(50);
  expect(c.state.note.endsWith('👨‍👩‍👧a')).toBe(true);
});

describe('sending', () => {
  it('sends a reason alone with the plain defaults and no upload, then closes 800 ms after the success bar', async () => {
    vi.useFakeTimers();
    const { c, posted, services, bars, close } = setup({ reportedUserId: 10002 });
    c.selectReason(2);
    // Blanks are neither trimmed nor refused; the same three spaces are expected in the body.
    c.setNote('   ');
    const sending = c.submitReport();
    // Advancing by zero lets the pending promise steps run without reaching the 800 ms timer, so
    // the state between the success bar and the close can be checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(services.uploadEvidence).not.toHaveBeenCalled();
    expect(posted).toEqual([{ reported_user_id: 10002, reported_travel_id: 0, report_reason: '骚扰辱骂', report_description: '   ', evidence_images: [] }]);
    expect(bars).toEqual(['✅ 举报已提交，我们会尽快处理']);
    expect(c.state.submitting).toBe(true);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(800);
    await sending;
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('sends the picture keys in pick order with the plan, once however often it is tapped', async () => {
    const { c, posted } = setup({ reportedUserId: 10002, reportedTravelId: 5 }, { pickImages: vi.fn(async () => [file('x'), file('y')]) });
    await c.pickImages();
    c.selectReason(0);
    // The first call sets the submitting flag before its first await, so the second, made in the
    // same turn, returns at once.
    void c.submitReport();
    void c.submitReport();
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toMatchObject({ reported_travel_id: 5, evidence_images: ['key/x', 'key/y'], report_reason: '色情低俗' });
  });

  // Either failing step must end in the same state, with the picture, note and reason still there
  // for another try.
  it.each([
    ['the upload', { uploadEvidence: vi.fn(async () => Promise.reject(new Error('unreadable file'))) }],
    ['the post', { postReport: vi.fn(async () => Promise.reject(new Error('1001 refused'))) }],
  ])('a failure of %s shows 网络请求失败 and keeps the form', async (_, overrides) => {
    const { c, bars, close } = setup({ reportedUserId: 10002 }, { pickImages: vi.fn(async () => [file('x')]), ...overrides });
    await c.pickImages();
    c.selectReason(6);
    c.setNote('note');
    await c.submitReport();
    expect(bars).toEqual(['网络请求失败']);
    expect([c.state.submitting, c.state.images.length, c.state.note, c.state.selectedReason]).toEqual([false, 1, 'note', 6]);
    expect(close).not.toHaveBeenCalled();
  });

  it('left while sending: no bar, nothing closed', async () => {
    let finish: () => void = () => undefined;
    // Keeps the post pending until the test calls `finish`, which happens after the controller is
    // disposed.
    const { c, bars, close } = setup(undefined, { postReport: () => new Promise<void>((r) => (finish = r)) });
    c.selectReason(0);
    void c.submitReport();
    c.dispose();
    finish();
    // the reply's continuation has run by the next task
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bars).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});
