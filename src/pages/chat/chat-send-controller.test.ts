/*
 * Drives a ChatSendController built over an in-memory IM SDK, in-memory files, a fake thread and
 * mocked backend and media calls. Every test starts from fresh objects made in beforeEach, then
 * changes a mock, the clock or the SDK's send handler before it acts. Results are read from the
 * fake thread (entries, notices, violation count), from the calls the SDK recorded and from the
 * file paths still held. Texts and resends return before their delivery ends, so those tests wait
 * with settle(); the other sends are awaited directly.
 */
import type { Mock } from 'vitest';
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { GiftConfig } from '../../constants/gift-config';
import { ChatGiftSendResult } from '../../models/chat-gift-send-result';
import { FormatError } from '../../models/json';
import { imFail, imOk, MemoryImSdk, V2TimMessageStatus, type V2TimMessage } from '../../platform/im-sdk';
import { MediaError, type AudioRecording } from '../../platform/media';
import { MemoryTempFiles } from '../../platform/temp-files';
import { FakeChatThread, fakeChatDialogs } from '../../test/fake-chat-thread';
import { ChatGiftOrders } from './chat-gift-orders';
import { ChatSendController, type ChatSendServices } from './chat-send-controller';

/**
 * Built from local time parts (month index 4 is May), so the expected "10:30" holds in whatever
 * time zone the tests run.
 */
const NOW = new Date(2026, 4, 1, 10, 30).getTime();

/**
 * Read afresh at each now() call, so a test moves time on by adding to it. It stands still
 * otherwise, which makes local keys and file names predictable.
 */
let clock: number;
let thread: FakeChatThread;
let dialogs: ReturnType<typeof fakeChatDialogs>;
let sdk: MemoryImSdk;
let files: MemoryTempFiles;
/**
 * Swaps each function member for its vitest mock and drops readonly, so a test can both reprogram
 * waitForLogin and assign isLoggedIn.
 */
type Mocked<T> = { -readonly [K in keyof T]: T[K] extends (...args: never[]) => unknown ? Mock<T[K]> : T[K] };
let im: Mocked<ChatSendServices['im']>;
let chat: Mocked<ChatSendServices['chat']>;
let media: Mocked<ChatSendServices['media']>;
let send: ChatSendController;

beforeEach(async () => {
  clock = NOW;
  thread = new FakeChatThread();
  dialogs = fakeChatDialogs();
  sdk = new MemoryImSdk();
  await sdk.initSDK({ sdkAppID: 1, listener: {} });
  // The same user as currentUserId below, so the signed-in sender and the payer of a gift agree.
  await sdk.login({ userID: '10001', userSig: 'sig' });
  files = new MemoryTempFiles();
  // The SDK keeps its own set of existing files, apart from the temp file store. Both wrappers
  // keep the two in step: a path made through files.create can be sent, and a released or never
  // created one counts as missing. The original is bound first, or the wrapper would end up
  // calling itself.
  const create = files.create.bind(files);
  files.create = (name, data) => {
    const path = create(name, data);
    sdk.existingFiles.add(path);
    return path;
  };
  const release = files.release.bind(files);
  files.release = (path) => {
    release(path);
    sdk.existingFiles.delete(path);
  };
  im = { isLoggedIn: true, waitForLogin: vi.fn(async () => true) };
  // sendChatGift has no default reply, so each gift test must set one. Without it the awaited
  // result is undefined, reading its orderId throws, and the controller shows a failure notice.
  chat = { recordChatRelation: vi.fn(async () => true), sendChatGift: vi.fn<ChatSendServices['chat']['sendChatGift']>() };
  media = {
    pickImage: vi.fn(async (): Promise<File | null> => new File(['img'], 'photo.jpg', { type: 'image/jpeg' })),
    pickVideo: vi.fn(async (): Promise<File | null> => new File(['vid'], 'clip.webm', { type: 'video/webm' })),
    videoSnapshot: vi.fn(async (): Promise<Blob | null> => new Blob(['jpg'], { type: 'image/jpeg' })),
    mediaDurationMs: vi.fn(async () => 2900),
    startAudioRecording: vi.fn<ChatSendServices['media']['startAudioRecording']>(),
  };
  const services: ChatSendServices = { im, sdk, chat, media, files, currentUserId: () => 10001, now: () => new Date(clock) };
  // A real ChatGiftOrders on the same thread, because the controller adds the gift card through it
  // and then updates that card by its local key in the thread's messages.
  const orders = new ChatGiftOrders(thread, dialogs, { chat: { fetchChatGiftOrders: vi.fn(), acceptChatGift: vi.fn(), rejectChatGift: vi.fn() }, currentUserId: () => 10001, now: () => new Date(clock) });
  send = new ChatSendController(thread, dialogs, orders, services);
});

/**
 * Fails for no entry as well as for two. Call it again after each step: the controller replaces an
 * entry with a changed copy, so one fetched earlier keeps its old status.
 */
const only = () => {
  expect(thread.messages).toHaveLength(1);
  return thread.messages[0]!;
};
/**
 * A zero timer fires after the queued promise callbacks have run, which is enough here because the
 * fakes answer without timers of their own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/** Every send answers this code. */
const answer = (code: number) => {
  // Affects the send step alone. Creating the message still succeeds, so a failed text or gift
  // already has its message id and a resend reuses it.
  sdk.sendHandler = (msg) => (code === 0 ? imOk<V2TimMessage>({ ...msg, status: V2TimMessageStatus.sent }) : imFail(code, 'refused'));
};

describe('texts', () => {
  it('sends the trimmed text as an entry that turns sent with its message id; blank text sends nothing', async () => {
    expect(send.sendText(' \n ')).toBe(false);
    expect(thread.messages).toEqual([]);
    expect(send.sendText('  你好 ')).toBe(true);
    // Still "sending", because the entry is appended before the delivery's first await. The key is
    // the clock in microseconds; while the clock stands still, each further key is the last one
    // plus 1.
    expect(only()).toMatchObject({ type: 'text', text: '你好', isMine: true, status: 'sending', time: '10:30', localKey: `local_${NOW * 1000}` });
    await settle();
    expect(only()).toMatchObject({ status: 'sent', msgID: 'mem-1' });
    // The receiver is the thread's conversation id without its "c2c_" prefix.
    expect(sdk.callsOf('sendMessage')).toEqual([{ id: 'mem-1', receiver: '10002', priority: 2, onlineUserOnly: false }]);
  });

  it('starts the first-chat record with every text until one succeeds, never with other kinds', async () => {
    thread.isFirstChat = true;
    let answerRecord: (ok: boolean) => void = () => undefined;
    chat.recordChatRelation.mockImplementation(
      () =>
        new Promise<boolean>((r) => {
          // Keeps the newest resolver, so answerRecord(true) below settles the second call while
          // the first stays pending. One success is enough to end the first chat.
          answerRecord = r;
        }),
    );
    send.sendText('一');
    send.sendText('二');
    // Both texts ask, since neither record has been answered when the second text goes out.
    expect(chat.recordChatRelation.mock.calls).toEqual([[10002], [10002]]);
    answerRecord(true);
    await settle();
    expect([thread.isFirstChat, thread.chatRelationRecorded]).toEqual([false, true]);
    send.sendText('三');
    await send.pickAndSendImage();
    expect(chat.recordChatRelation).toHaveBeenCalledTimes(2);
    // two texts in the same microsecond still get their own keys
    expect(new Set(thread.messages.map((e) => e.localKey)).size).toBe(4);
  });

  it('fails both texts when the IM sign-in does not come, keeps their text, and a tap on the mark sends the same message once', async () => {
    im.isLoggedIn = false;
    im.waitForLogin.mockResolvedValue(false);
    send.sendText('第一条');
    send.sendText('第二条');
    await settle();
    expect(thread.messages.map((e) => [e.text, e.status])).toEqual([
      ['第一条', 'failed'],
      ['第二条', 'failed'],
    ]);
    expect(thread.snackTexts).toEqual(['IM服务连接中，请稍后重试', 'IM服务连接中，请稍后重试']);

    // The failed wait came before the create step, so no message exists yet and the first resend
    // has to create it.
    im.isLoggedIn = true;
    let attempts = 0;
    sdk.sendHandler = (msg) => (++attempts === 1 ? imFail(6003, '连接已断开') : imOk({ ...msg, status: V2TimMessageStatus.sent }));
    const first = thread.messages[0]!.localKey!;
    send.resend(first);
    // Ignored: deliver marks the key as in flight before its first await, so canResend is already
    // false for this second tap.
    send.resend(first);
    expect(thread.messages[0]?.status).toBe('sending');
    await settle();
    expect(thread.messages[0]?.status).toBe('failed');
    send.resend(first);
    await settle();
    expect(thread.messages[0]).toMatchObject({ status: 'sent', text: '第一条' });
    // Two sends reached the SDK but one message was created. The id is kept after the 6003
    // failure, so the retry sends "mem-1" again instead of making a second message.
    expect(sdk.callsOf('createTextMessage')).toEqual([{ text: '第一条' }]);
    expect(sdk.callsOf('sendMessage').map((c) => (c as { id: string }).id)).toEqual(['mem-1', 'mem-1']);
  });

  it('a text given up on that the server took after all turns sent; other own messages are not this page\'s', async () => {
    answer(6014);
    send.sendText('迟到的');
    await settle();
    const key = only().localKey!;
    expect([only().status, send.canResend(key)]).toEqual(['failed', true]);
    // Matching goes by msgID alone, against sends that have not succeeded yet. The text, sender
    // and type play no part, which is why the same text under another id is turned down first.
    const late = { msgID: 'mem-1', isSelf: true, userID: '10002', elemType: 1, textElem: { text: '迟到的' } } as V2TimMessage;
    expect(send.reconcileSent({ ...late, msgID: 'other-device' })).toBe(false);
    expect(send.reconcileSent(late)).toBe(true);
    expect([only().status, only().msgID, send.canResend(key)]).toEqual(['sent', 'mem-1', false]);
  });

  it('changes nothing once the page has closed', async () => {
    send.sendText('晚了');
    // Closes the page while the delivery is still pending. The result then arrives at a closed
    // thread and is dropped, so the entry stays as it was.
    thread.isOpen = false;
    await settle();
    expect(only().status).toBe('sending');
  });
});

describe('refused content', () => {
  // 80001 and 80004 both count as refused content and remove the entry with a toast, except for
  // voice, which keeps a failed entry. 6008 is an ordinary failure, so the picture stays with its
  // mark.
  it.each([
    ['text', 80001, 'removed'],
    ['image', 80004, 'removed'],
    ['video', 80001, 'removed'],
    ['voice', 80004, 'failed'],
    ['image', 6008, 'failed'],
  ] as const)('a %s answered %i is %s', async (kind, code, outcome) => {
    answer(code);
    if (kind === 'text') send.sendText('敏感');
    if (kind === 'image') await send.pickAndSendImage();
    if (kind === 'video') await send.pickAndSendVideo();
    if (kind === 'voice') await send.sendVoiceMessage(files.create('voice_1.webm', new Blob(['v'])), 2);
    await settle();
    if (outcome === 'removed') {
      expect([thread.messages, thread.violations]).toEqual([[], 1]);
    } else {
      expect([only().status, thread.violations]).toEqual(['failed', 0]);
    }
  });
});

describe('pictures and videos', () => {
  it('sends a picture and takes the large URL; the copy in memory goes once the server has it', async () => {
    await send.pickAndSendImage();
    expect(only()).toMatchObject({ type: 'image', status: 'sent', msgID: 'mem-1', localPath: '' });
    expect(only().url).toMatch(/^memory:\/\/temp:\/\/1\//);
    // The picked file is released once the sent message brings a URL. Without a URL the entry
    // would still need its local file, and the file would be kept.
    expect(files.paths).toEqual([]);
  });

  it('fails a picture whose file vanished before the send, and makes no entry for a cancelled pick', async () => {
    // Holds for one pick; the second pick below falls back to the default photo.
    media.pickImage.mockResolvedValueOnce(null);
    await send.pickAndSendImage();
    expect(thread.messages).toEqual([]);
    sdk.createImageMessage = async () => imFail(-5, '文件不存在');
    await send.pickAndSendImage();
    expect(only().status).toBe('failed');
  });

  it('sends a video through a copy with its 320 × 320 JPEG snapshot and releases both', async () => {
    await send.pickAndSendVideo();
    expect(media.videoSnapshot).toHaveBeenCalledWith(expect.any(File), { width: 320, height: 320, quality: 80 });
    const [created] = sdk.callsOf('createVideoMessage') as Array<{ videoFilePath: string; snapshotPath: string; duration: number }>;
    expect(created?.videoFilePath).toMatch(/\/send_\d+\.mp4$/);
    expect(created?.snapshotPath).toMatch(/\/thumb_\d+\.jpg$/);
    expect(created?.duration).toBe(0);
    expect(only()).toMatchObject({ type: 'video', status: 'sent' });
    expect(only().coverUrl).toContain('thumb_');
    // Three files were made: the copy and the snapshot go in the finally block, and the picked
    // file goes when the entry takes the server's URL.
    expect(files.paths).toEqual([]);
  });

  // The length is cut to whole seconds before the comparison: 600,900 ms gives 600, which is not
  // above 600, while 601,000 ms gives 601 and is refused as 10 minutes 1 second.
  it.each([
    [600_900, 'sent'],
    [601_000, 'refused'],
  ])('a video of %i ms is %s', async (ms, outcome) => {
    media.mediaDurationMs.mockResolvedValue(ms);
    await send.pickAndSendVideo();
    if (outcome === 'sent') {
      expect(only().status).toBe('sent');
    } else {
      // The entry was appended before the length was read, so a refusal has to take it out again.
      expect(thread.messages).toEqual([]);
      expect(dialogs.showVideoTooLong).toHaveBeenCalledWith('视频时长为 10分1秒，超过10分钟限制，请重新选择。');
      expect(sdk.callsOf('createVideoMessage')).toEqual([]);
    }
  });

  it('asks the picker for at most 120 s and tells why a longer pick was refused', async () => {
    media.pickVideo.mockRejectedValueOnce(new MediaError('tooLong', '视频时长不能超过2分钟'));
    await send.pickAndSendVideo();
    expect(media.pickVideo).toHaveBeenCalledWith({ maxDurationSec: 120 });
    expect([thread.messages, thread.snackTexts]).toEqual([[], ['视频时长不能超过2分钟']]);
  });

  it('sends a video whose length cannot be read, and fails one without a snapshot with the create code', async () => {
    // Stays in force for both picks. An unreadable length skips the limit check instead of
    // stopping the send.
    media.mediaDurationMs.mockRejectedValue(new MediaError('undecodable'));
    await send.pickAndSendVideo();
    expect(only().status).toBe('sent');

    thread.messages = [];
    media.videoSnapshot.mockResolvedValue(null);
    await send.pickAndSendVideo();
    expect(only().status).toBe('failed');
    expect(thread.snackTexts).toEqual(['视频发送失败（code=-5），请重试']);
    // What remains is the picked file, which the failed entry still shows; the copy is already
    // gone. Disposing the controller releases it.
    expect(files.paths).toHaveLength(1);
    send.dispose();
    expect(files.paths).toEqual([]);
  });
});

describe('voice', () => {
  function recorder(file: File | null = new File(['voice'], 'voice_1.webm', { type: 'audio/webm' })) {
    const rec: AudioRecording & { cancelled: boolean } = {
      cancelled: false,
      // The reported length of 0 shows that the seconds sent come from the controller's clock and
      // not from the recorder.
      stop: async () => ({ file: file ?? new File([], 'voice_1.webm'), durationMs: 0 }),
      cancel() {
        rec.cancelled = true;
      },
    };
    media.startAudioRecording.mockResolvedValue(rec);
    return rec;
  }

  // Held time is cut to whole seconds: 900 ms gives 0 and sends nothing, 1900 ms gives 1 and 2000
  // ms gives 2.
  it.each([
    [900, null],
    [1900, 1],
    [2000, 2],
  ])('a hold of %i ms sends a voice message of %s seconds', async (held, seconds) => {
    recorder();
    await send.startRecording();
    expect(send.state.isRecording).toBe(true);
    clock += held;
    await send.stopAndSendVoice();
    expect(send.state.isRecording).toBe(false);
    expect(thread.messages.map((e) => e.duration)).toEqual(seconds === null ? [] : [seconds]);
    if (seconds !== null) expect(only()).toMatchObject({ type: 'voice', status: 'sent' });
  });

  it('sends nothing for an empty recording, and asks for the microphone when it is refused', async () => {
    recorder(new File([], 'voice_1.webm'));
    await send.startRecording();
    // Three seconds would be long enough, so the empty file alone is what stops this send.
    clock += 3000;
    await send.stopAndSendVoice();
    expect(thread.messages).toEqual([]);

    media.startAudioRecording.mockRejectedValue(new MediaError('permissionDenied'));
    await send.startRecording();
    // A refused start still resolves, so the release of the button finds no recording and ends
    // quietly.
    await send.stopAndSendVoice();
    expect([send.state.isRecording, thread.snackTexts, thread.messages]).toEqual([false, ['请先授权麦克风权限'], []]);
  });

  it('cancels a recording that starts after the press was already given up', async () => {
    const rec = recorder();
    const starting = send.startRecording();
    // Runs while the microphone is still being opened, so there is no recording to cancel yet. It
    // leaves a flag that the pending start checks, and the late recording is cancelled there.
    send.cancelRecording();
    await starting;
    expect([rec.cancelled, send.state.isRecording]).toEqual([true, false]);
  });

  it('fails a voice message whose file vanished', async () => {
    // This path never went through files.create, so the SDK does not know it and creating the
    // message fails. The entry was appended before that and stays as failed.
    await send.sendVoiceMessage('temp://gone/voice.webm', 3);
    expect(only()).toMatchObject({ status: 'failed', duration: 3 });
  });
});

describe('gifts from the panel', () => {
  const rose = GiftConfig.getGiftByCode('rose')!;

  it('asks the backend, announces the order as "gift_chatting" and shows the own card', async () => {
    chat.sendChatGift.mockResolvedValue(ChatGiftSendResult.fromJson({ order_id: 77, coin_amount: 100, expire_at: '2026-05-03T02:30:00Z' }));
    await send.sendGiftFromPanel(rose);
    expect(chat.sendChatGift).toHaveBeenCalledWith('rose', 10002, { giftPurpose: 'chatting' });
    const [created] = sdk.callsOf('createCustomMessage') as Array<{ data: string }>;
    // Comparing the key list as an array also fixes the order of the fields in the announcement,
    // not just their presence.
    expect(Object.keys(JSON.parse(created!.data) as object)).toEqual([
      'type', 'order_id', 'product_code', 'coin_amount', 'payer_user_id', 'receiver_user_id', 'gift_purpose', 'status', 'send_time', 'expire_at',
    ]);
    // The coin amount is taken from the catalogue gift, not from the reply. The expiry does come
    // from the reply and is written back with milliseconds.
    expect(JSON.parse(created!.data)).toMatchObject({ type: 'gift_chatting', order_id: 77, coin_amount: 100, payer_user_id: 10001, receiver_user_id: 10002, expire_at: '2026-05-03T02:30:00.000Z' });
    expect(only()).toMatchObject({ type: 'gift_chatting', isMine: true, status: 'sent' });
    expect(only().order).toMatchObject({ orderId: 77, productCode: 'rose' });
  });

  it.each([
    ['a refusal', new ApiRequestException(ApiErrorKind.badResponse, { error: '金币不足' }), '金币不足'],
    ['a reply without "expire_at"', new FormatError('"expire_at": missing'), '操作失败，请重试'],
  ])('shows %s in the notice bar and adds no card', async (_name, failure, text) => {
    // The order fails before a card is added, so there is nothing to mark or resend. A backend
    // refusal shows its own text, an unreadable reply the general one.
    chat.sendChatGift.mockRejectedValue(failure);
    await send.sendGiftFromPanel(rose);
    expect([thread.messages, thread.snackTexts]).toEqual([[], [text]]);
  });

  it('announces the order without waiting for the IM sign-in', async () => {
    im.isLoggedIn = false;
    // Never settles, so a gift that waited for the sign-in would hang here until the test timed
    // out.
    im.waitForLogin.mockReturnValue(new Promise(() => undefined));
    chat.sendChatGift.mockResolvedValue(new ChatGiftSendResult({ orderId: 79, coinAmount: 100, expireAt: new Date(NOW + 3600_000) }));
    await send.sendGiftFromPanel(rose);
    expect(im.waitForLogin).not.toHaveBeenCalled();
    expect(only()).toMatchObject({ type: 'gift_chatting', status: 'sent' });
  });

  it('marks a card whose announcement failed, and a tap announces the same order again', async () => {
    chat.sendChatGift.mockResolvedValue(new ChatGiftSendResult({ orderId: 78, coinAmount: 100, expireAt: new Date(NOW + 3600_000) }));
    answer(6003);
    await send.sendGiftFromPanel(rose);
    expect(only().status).toBe('failed');
    answer(0);
    send.resend(only().localKey!);
    await settle();
    expect(only()).toMatchObject({ status: 'sent', msgID: 'mem-1' });
    // The resend repeats the announcement alone. Asking the backend again would open a second
    // order for the same gift.
    expect(chat.sendChatGift).toHaveBeenCalledTimes(1);
    expect(sdk.callsOf('createCustomMessage')).toHaveLength(1);
  });
});
