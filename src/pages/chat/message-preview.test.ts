import { V2TimElemType, type V2TimMessage } from '../../platform/im-sdk';
import { debugLog } from '../../utils/debug-log';
import { formatConvTime, messagePreview } from './message-preview';

vi.mock('../../utils/debug-log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/debug-log')>()),
  debugLog: vi.fn(),
}));

const msg = (elemType: number, extra: Partial<V2TimMessage> = {}): V2TimMessage => ({ msgID: 'm', isSelf: false, elemType, ...extra });
const custom = (data?: string) => msg(V2TimElemType.custom, data === undefined ? {} : { customElem: { data, desc: '', extension: '' } });

describe('previews', () => {
  it.each<[string, V2TimMessage | undefined, string]>([
    ['no message', undefined, ''],
    ['a text', msg(V2TimElemType.text, { textElem: { text: '你好' } }), '你好'],
    ['a text without element', msg(V2TimElemType.text), ''],
    ['an image', msg(V2TimElemType.image), '[图片]'],
    ['a voice', msg(V2TimElemType.sound), '[语音]'],
    ['a video', msg(V2TimElemType.video), '[视频]'],
    ['a file', msg(6), '[消息]'],
    ['custom data that is no JSON object', custom('[1]'), '[消息]'],
    ['custom data that is no JSON', custom('{x'), '[消息]'],
    ...(
      [
        ['gift_request_chat', '[礼物]'],
        ['gift_request_wechat', '[礼物]'],
        ['gift_chatting', '[礼物]'],
        ['gift_expired', '[礼物]'],
        ['travel_card', '[旅约分享]'],
        ['user_card', '[用户名片]'],
        ['meeting_fee_notice', '[路费已到账]'],
        ['meeting_gift_notice', '[见面礼已到账]'],
        ['team_formed_notice', '[旅约组团通知]'],
        ['re_recruit_notice', '[旅约重新招募]'],
        ['apply_notice', '[旅约应约通知]'],
        ['gift_accepted', ''],
        ['gift_rejected', ''],
        ['toString', ''],
      ] as const
    ).map(([type, text]): [string, V2TimMessage, string] => [type, custom(JSON.stringify({ type })), text]),
    ['a system notice', custom('{"type":"system_notice","text":"公告"}'), '公告'],
    ['a system notice without text', custom('{"type":"system_notice"}'), '[系统通知]'],
  ])('%s', (_name, m, text) => {
    expect(messagePreview(m)).toBe(text);
  });

  it('logs an unknown type with its data, marked on the fallback path', () => {
    vi.mocked(debugLog).mockClear();
    messagePreview(custom('{"type":"gift_accepted"}'));
    messagePreview(custom(), true);
    expect(vi.mocked(debugLog).mock.calls.map(([l]) => l)).toEqual([
      '[MessageList] 未定义的自定义消息类型: type="gift_accepted", data={"type":"gift_accepted"}',
      '[MessageList] 未定义的自定义消息类型(fallback): type="", data={}',
    ]);
  });
});

describe('conversation times', () => {
  // Wednesday 11 March 2026, noon
  const now = new Date(2026, 2, 11, 12, 0);
  const ts = (y: number, mo: number, d: number, h = 9, mi = 5) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;
  it.each([
    ['no time', 0, ''],
    ['today', ts(2026, 3, 11), '09:05'],
    ['later today', ts(2026, 3, 11, 23, 59), '23:59'],
    ['yesterday, just before midnight', ts(2026, 3, 10, 23, 59), '昨天'],
    ['two days ago (Monday)', ts(2026, 3, 9), '周一'],
    ['three days ago (Sunday)', ts(2026, 3, 8), '周日'],
    ['six days ago (Thursday)', ts(2026, 3, 5), '周四'],
    ['seven days ago', ts(2026, 3, 4), '3/4'],
    ['eight days ago', ts(2026, 3, 3), '3/3'],
    ['a year ago', ts(2025, 3, 7), '3/7'],
    ['tomorrow', ts(2026, 3, 12), '周四'],
  ])('%s', (_name, seconds, label) => {
    expect(formatConvTime(seconds, now)).toBe(label);
  });
});
