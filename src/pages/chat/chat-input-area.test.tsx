/*
 * Exercises the chat input band through a real ChatInputController and a fake send controller.
 * Most cases render the band, drive it by clicks or by controller calls, then compare controller
 * state, DOM and recorded send calls. The form choice, the gift paging and the long-press timing
 * are also checked without rendering. Setup before each test replaces the browser observers and
 * makes a new controller, so drafts, modes and selections do not carry over.
 */
import type { Mock } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GiftConfig } from '../../constants/gift-config';
import { EMOJI_TABS } from '../../data/emoji-table';
import { ScalingFrame } from '../../config/screen-scaling';
import { ChatInputArea } from './chat-input-area';
import { ChatInputController, giftPages, type ChatInputHost, HoldToTalk, inputAreaForm, type InputAreaForm } from './chat-input-controller';
import type { ChatSendController } from './chat-send-controller';
import { Listenable } from '../../utils/listenable';

/**
 * Extends Listenable so that components can subscribe to it as they do to the real controller. A
 * test that changes state must call notifyListeners itself, since none of the mocked methods
 * touches state. sendText answers true only for text that is not blank.
 */
class FakeSend extends Listenable {
  state = { isRecording: false };
  sendText = vi.fn((text: string) => text.trim() !== '');
  pickAndSendImage = vi.fn(async () => undefined);
  pickAndSendVideo = vi.fn(async () => undefined);
  sendGiftFromPanel = vi.fn(async () => undefined);
  startRecording = vi.fn(async () => undefined);
  stopAndSendVoice = vi.fn(async () => undefined);
  cancelRecording = vi.fn();
}

let send: FakeSend;
let input: ChatInputController;
let sheet: Mock<ChatInputHost['showChatLimitSheet']>;
/**
 * Built once for the file, while send, sheet and input are replaced before each test. The 10002
 * here is the id the quota sheet is expected to receive.
 */
const thread = { conversationId: 'c2c_10002', targetUserId: 10002, checkChatLimit: vi.fn(async () => undefined) };

/**
 * Construction and these calls only have to succeed. No callback is ever fired, so the pager hears
 * of no size or visibility change during a test.
 */
class Unobserving {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  // jsdom measures and observes nothing; the gift pager only asks to be told
  vi.stubGlobal('ResizeObserver', Unobserving);
  vi.stubGlobal('IntersectionObserver', Unobserving);
  // No media query ever matches here. Both the older addListener pair and the newer
  // addEventListener pair are present, so a caller may use either.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} }));
  send = new FakeSend();
  sheet = vi.fn<ChatInputHost['showChatLimitSheet']>();
  input = new ChatInputController(thread, send as unknown as ChatSendController, { showChatLimitSheet: sheet });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * ScalingFrame wraps the area as its scaling context. The default balance of 350 is the figure the
 * gift panel test looks for.
 */
function renderArea(form: InputAreaForm = 'composer', coinBalance = 350) {
  return render(
    <ScalingFrame variant="main">
      <ChatInputArea form={form} input={input} send={send as unknown as ChatSendController} coinBalance={coinBalance} chatLimit={null} />
    </ScalingFrame>,
  );
}

// The rows fix the precedence: system wins over blocked, and blocked wins over quota. Quota needs
// both canChat and hasChatted to be false. An existing chat keeps the composer even when canChat
// is false, and so do null answers, so a limit that is not yet known does not lock the user out.
it.each([
  [{ conversationId: 'c2c_system_admin', isBlocked: true, canChat: false, hasChatted: false }, 'system'],
  [{ conversationId: 'c2c_1', isBlocked: true, canChat: false, hasChatted: false }, 'blocked'],
  [{ conversationId: 'c2c_1', isBlocked: false, canChat: false, hasChatted: false }, 'quota'],
  [{ conversationId: 'c2c_1', isBlocked: false, canChat: false, hasChatted: true }, 'composer'],
  [{ conversationId: 'c2c_1', isBlocked: false, canChat: null, hasChatted: null }, 'composer'],
] as const)('the input area for %o is the %s form', (state, form) => {
  expect(inputAreaForm(state)).toBe(form);
});

it('shows the read-only bars and opens the quota sheet with a new limit check after an upgrade', async () => {
  const { unmount } = renderArea('system');
  expect(screen.getByText('系统消息，仅供查看')).toBeInTheDocument();
  unmount();
  renderArea('blocked').unmount();
  renderArea('quota');
  const limit = { canChat: false } as never;
  input.tapQuotaBar(limit);
  expect(sheet).toHaveBeenCalledWith(limit, 10002, expect.any(Function));
  // The third argument is the callback handed to the sheet. Calling it by hand plays the part of a
  // finished upgrade, which must lead to a new limit check.
  await sheet.mock.calls[0]![2]();
  expect(thread.checkChatLimit).toHaveBeenCalled();
  sheet.mockClear();
  // With no limit answer there is nothing to show, so the tap must not open the sheet.
  input.tapQuotaBar(null);
  expect(sheet).not.toHaveBeenCalled();
});

it('offers "发送" only for non-blank text, in voice mode too, and clears the field once sent', async () => {
  renderArea();
  const field = screen.getByRole('textbox', { name: '发消息' });
  // Three spaces make the field non-empty but still blank, so the last slot has to keep the menu
  // button instead of the send button.
  await userEvent.type(field, '   ');
  expect(screen.queryByRole('button', { name: '发送' })).not.toBeInTheDocument();
  expect(screen.getByRole('button', { name: '更多功能' })).toBeInTheDocument();
  await userEvent.type(field, '你好');
  await userEvent.click(screen.getByRole('button', { name: '语音' }));
  expect(screen.getByRole('button', { name: '按住 说话' })).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: '发送' }));
  // The text arrives untrimmed: the three spaces typed first are still in front. Blankness decides
  // whether sending is offered, not what is sent.
  expect(send.sendText).toHaveBeenCalledWith('   你好');
  expect([input.state.text, input.state.inputMode]).toEqual(['', 'text']);
  expect(screen.getByRole('textbox', { name: '发消息' })).toHaveValue('');
});

it('toggles modes: the same toggle twice is text again, the field losing its focus', async () => {
  renderArea();
  const field = screen.getByRole('textbox', { name: '发消息' });
  field.focus();
  await userEvent.click(screen.getByRole('button', { name: '表情' }));
  expect([input.state.inputMode, document.activeElement === field]).toEqual(['emoji', false]);
  // In emoji mode only the emoji toggle is labelled 键盘, because the voice toggle goes back to 语音.
  // The first match is therefore the button that was just pressed.
  await userEvent.click(screen.getAllByRole('button', { name: '键盘' })[0]!);
  expect(input.state.inputMode).toBe('text');
  input.switchMode('menu');
  // Focusing the field is a second way back to text mode, with no toggle pressed: its onFocus
  // calls backToText, which closes the open menu.
  act(() => screen.getByRole('textbox', { name: '发消息' }).focus());
  expect(input.state.inputMode).toBe('text');
});

it('shows six emoji tabs with 438 emoji in all and appends the chosen one at the end', async () => {
  // The counts add up to the title's total: 125 + 82 + 72 + 46 + 57 + 56 = 438.
  expect(EMOJI_TABS.map((t) => [t.label, t.emoji.length])).toEqual([
    ['😊 表情', 125],
    ['🐶 动物', 82],
    ['🍔 食物', 72],
    ['⚽ 运动', 46],
    ['🚗 出行', 57],
    ['💕 其他', 56],
  ]);
  renderArea();
  const field = screen.getByRole('textbox', { name: '发消息' });
  await userEvent.type(field, 'ab');
  // The caret is set between a and b. Insertion at the caret would give a🐱b, so the ab🐱 expected
  // below proves that the emoji goes to the end.
  (field as HTMLTextAreaElement).setSelectionRange(1, 1);
  await userEvent.click(screen.getByRole('button', { name: '表情' }));
  const panel = screen.getByTestId('emoji-panel');
  expect(within(panel).getAllByRole('tab')).toHaveLength(6);
  await userEvent.click(within(panel).getByRole('tab', { name: '🐶 动物' }));
  expect(within(panel).getByRole('group', { name: '🐶 动物' }).children).toHaveLength(82);
  await userEvent.click(within(panel).getByRole('button', { name: '🐱' }));
  expect(input.state.text).toBe('ab🐱');
  expect(input.state.inputMode).toBe('emoji');
  expect(screen.getByRole('button', { name: '发送' })).toBeInTheDocument();
});

it('picks video or image from the menu in text mode, and opens the gift panel', async () => {
  renderArea();
  await userEvent.click(screen.getByRole('button', { name: '更多功能' }));
  await userEvent.click(screen.getByRole('button', { name: '视频' }));
  // Picking closes the menu by returning to text mode, which is why each further pick has to open
  // it again first.
  expect([send.pickAndSendVideo.mock.calls.length, input.state.inputMode]).toEqual([1, 'text']);
  await userEvent.click(screen.getByRole('button', { name: '更多功能' }));
  await userEvent.click(screen.getByRole('button', { name: '图片' }));
  expect([send.pickAndSendImage.mock.calls.length, input.state.inputMode]).toEqual([1, 'text']);
  await userEvent.click(screen.getByRole('button', { name: '更多功能' }));
  await userEvent.click(screen.getByRole('button', { name: '礼物' }));
  expect(screen.getByTestId('gift-panel')).toBeInTheDocument();
});

it('shows the gifts in pages of 8, 8 and 4 with three dots and the balance; a selection survives closing and goes with the send', async () => {
  expect(giftPages(GiftConfig.allGifts).map((p) => [p.length, p[0]?.productCode, p.at(-1)?.productCode])).toEqual([
    [8, 'coffee', 'watch'],
    [8, 'ring', 'house'],
    [4, 'castle', 'rocket'],
  ]);
  // Exactly eight gifts fill one page and must not produce an empty second one.
  expect(giftPages(GiftConfig.allGifts.slice(0, 8))).toHaveLength(1);
  input.chooseGift();
  renderArea();
  const panel = screen.getByTestId('gift-panel');
  expect(within(panel).getAllByTestId('gift-page').map((p) => p.children.length)).toEqual([8, 8, 4]);
  // React writes data-current on each dot, as "true" or "false", so this selector counts all the
  // dots and not just the current one.
  expect(panel.querySelectorAll('[data-current]')).toHaveLength(3);
  expect(within(panel).getByTestId('gift-panel-balance')).toHaveTextContent('350');
  const sendButton = within(panel).getByRole('button', { name: '请先选择礼物' });
  // The button is only aria-disabled, so this click does reach its handler. Nothing is sent
  // because no gift is selected.
  await userEvent.click(sendButton);
  expect(send.sendGiftFromPanel).not.toHaveBeenCalled();

  await userEvent.click(within(panel).getByRole('button', { name: '钻戒 3000金币' }));
  // The ring opens the second page, so its index across all pages is 1 * 8 + 0 = 8. A second tap
  // on the same tile then clears the selection.
  expect(input.state.selectedGiftIndex).toBe(8);
  await userEvent.click(within(panel).getByRole('button', { name: '钻戒 3000金币' }));
  expect(input.state.selectedGiftIndex).toBeNull();
  await userEvent.click(within(panel).getByRole('button', { name: '玫瑰 100金币' }));
  // The first call leaves gift mode and the second comes back to it. The panel is mounted anew,
  // yet the rose is still selected because the selection lives in the controller.
  input.switchMode('gift');
  input.switchMode('gift');
  expect(screen.getByRole('button', { name: '赠送 玫瑰' })).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: '赠送 玫瑰' }));
  expect(send.sendGiftFromPanel).toHaveBeenCalledWith(GiftConfig.getGiftByCode('rose'));
  expect([input.state.selectedGiftIndex, input.state.inputMode]).toEqual([null, 'text']);
});

describe('hold-to-talk', () => {
  // Fake timers let the tests step to the exact edge of the long press. The press is made with
  // direct calls or fireEvent, which wait on no timer.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('records only once the press is a long press, and sends at its end', () => {
    const hold = new HoldToTalk(send as unknown as ChatSendController);
    hold.press();
    // At 499 ms the press is still too short: release cancels, and recording has never started.
    // The 500 ms press that follows, on the same object, starts recording and sends on release.
    vi.advanceTimersByTime(499);
    hold.release();
    expect([send.startRecording.mock.calls.length, send.cancelRecording.mock.calls.length, send.stopAndSendVoice.mock.calls.length]).toEqual([0, 1, 0]);
    hold.press();
    vi.advanceTimersByTime(500);
    expect(send.startRecording).toHaveBeenCalledTimes(1);
    hold.release();
    expect(send.stopAndSendVoice).toHaveBeenCalledTimes(1);
  });

  it('the button shows the recording state and takes the pointer', () => {
    input.switchMode('voice');
    renderArea();
    const button = screen.getByRole('button', { name: '按住 说话' });
    fireEvent.pointerDown(button, { pointerId: 1 });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // The mocked startRecording does not change the state, so the test sets isRecording and
    // notifies. The label follows the send controller's state, not the press.
    act(() => {
      send.state = { isRecording: true };
      send.notifyListeners();
    });
    expect(screen.getByRole('button', { name: '松开 发送' })).toBeInTheDocument();
    // The button was re-rendered with a new label in mid-press. The release must still end the
    // press begun before that, so the hold object has to outlive the re-render.
    fireEvent.pointerUp(screen.getByRole('button', { name: '松开 发送' }), { pointerId: 1 });
    expect(send.stopAndSendVoice).toHaveBeenCalledTimes(1);
  });
});
