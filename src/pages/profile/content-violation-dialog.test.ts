/*
 * Fixes which failures count as a content violation and what sentence the user then reads.
 * `parseViolationError` yields the field names or null, and `violationMessage` turns those names
 * into text.
 */
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { parseViolationError, violationMessage } from './content-violation-dialog';

const reply = (statusCode: number, data: unknown) => new ApiRequestException(ApiErrorKind.badResponse, { response: { statusCode, data } });

describe('content violation', () => {
  // Known fields get a Chinese label and are joined with 和, others keep their raw name, and a
  // missing or empty list falls back to "unknown".
  it.each([
    ['nickname and bio', reply(422, { code: 'content_violation', violated_fields: ['nickname', 'bio'] }), '昵称和自我介绍 包含违规内容，请修改后重新提交。'],
    ['another field keeps its name', reply(422, { code: 'content_violation', violated_fields: ['wechat_contact'] }), 'wechat_contact 包含违规内容，请修改后重新提交。'],
    ['no "violated_fields"', reply(422, { code: 'content_violation' }), 'unknown 包含违规内容，请修改后重新提交。'],
    ['an empty list', reply(422, { code: 'content_violation', violated_fields: [] }), 'unknown 包含违规内容，请修改后重新提交。'],
  ])('%s', (_name, err, text) => {
    const fields = parseViolationError(err);
    // `fields &&` lets a null through, so an unrecognised error fails as null against the expected
    // text.
    expect(fields && violationMessage(fields)).toBe(text);
  });

  // The first two rows each change one thing, the code or the status, showing that both must
  // match.
  it.each([
    ['a 422 of another kind', reply(422, { code: 'other', violated_fields: ['bio'] })],
    ['a 400 with the same body', reply(400, { code: 'content_violation', violated_fields: ['bio'] })],
    ['an envelope failure', new ApiRequestException(ApiErrorKind.badResponse, { response: { statusCode: 200, data: { code: 1 } }, error: '失败' })],
    ['a time-out', new ApiRequestException(ApiErrorKind.receiveTimeout)],
    ['a foreign error', new Error('x')],
  ])('%s is no violation', (_name, err) => {
    expect(parseViolationError(err)).toBeNull();
  });
});
