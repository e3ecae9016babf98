// @vitest-environment node
import { issueSession } from '../../local-backend/domain/sessions';
import { ApiRequestException } from '../core/network/api-request-exception';
import { FormatError } from '../models/json';
import { PublishTravelRequest, PublishTravelResponse, UpdateTravelRequest } from '../models/travel-publish';
import { secureStore } from '../platform/secure-store';
import { reply, setUpStandIn } from '../test/stand-in-server';
import { debugLog } from '../utils/debug-log';
import { TravelPublishService } from './travel-publish-service';

vi.mock('../utils/debug-log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/debug-log')>()),
  debugLog: vi.fn(),
}));

const standIn = setUpStandIn();

beforeEach(async () => {
  vi.mocked(debugLog).mockClear();
  await secureStore.set('access_token', issueSession(standIn.store, 10003).access_token);
});

const logLines = () => vi.mocked(debugLog).mock.calls.map(([line]) => line);

const request = new PublishTravelRequest({
  destination: '丽江古城',
  activityType: 'scenic_spot',
  departureTime: 'weekend',
  travelDuration: 'two_to_three_days',
  deadlineDate: '2031-03-07',
  travelMode: 'flight',
  costSharing: 'hope_other_pay_with_gift',
  title: '古镇慢生活',
  description: '',
  membershipRequirement: 'vip_only',
  genderRequirement: 'male',
  hasMeetinggift: true,
  meetinggiftProductCode: 'watch',
  hasMeetingfee: false,
  meetingfeeProductCode: '',
  hasPlatformboost: true,
});

describe('PublishTravelRequest', () => {
  it('writes the sixteen keys in order and reads them back to an equal request', () => {
    const json = request.toJson();
    expect(Object.keys(json)).toEqual([
      'destination', 'activity_type', 'departure_time', 'travel_duration', 'deadline_date', 'travel_mode', 'cost_sharing', 'title',
      'description', 'membership_requirement', 'gender_requirement', 'has_meetinggift', 'meetinggift_product_code', 'has_meetingfee',
      'meetingfee_product_code', 'has_platformboost',
    ]);
    expect(PublishTravelRequest.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(request);
  });

  it('gives the defaults to keys 9 to 16 when only the first eight are there', () => {
    const eight = Object.fromEntries(Object.entries(request.toJson()).slice(0, 8));
    expect(PublishTravelRequest.fromJson({ ...eight, description: null })).toMatchObject({
      description: '',
      membershipRequirement: 'no_limit',
      genderRequirement: 'no_limit',
      hasMeetinggift: false,
      meetinggiftProductCode: '',
      hasMeetingfee: false,
      meetingfeeProductCode: '',
      hasPlatformboost: false,
    });
  });

  it.each([
    ['an empty map', {}],
    ['a title of another type', { ...request.toJson(), title: 5 }],
    ['a flag as text', { ...request.toJson(), has_platformboost: 'true' }],
  ])('fails on %s', (_name, json) => {
    expect(() => PublishTravelRequest.fromJson(json)).toThrow(FormatError);
  });
});

describe('PublishTravelResponse', () => {
  it.each([
    ['success without the other keys', { success: true, travel_id: 123 }, { success: true, travelId: 123, needPayment: false, message: '' }],
    ['success with unused keys of another type', { success: true, travel_id: null, payment_id: 'x', total_amount: 1.5 }, { success: true, travelId: null }],
    ['a request for payment', { success: false, need_payment: true, payment_id: 9, out_trade_no: 'T9', total_amount: 1500, message: '金币不足' }, { success: false, needPayment: true, message: '金币不足' }],
  ])('reads %s', (_name, json, expected) => {
    expect(PublishTravelResponse.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['no "success"', { travel_id: 1 }],
    ['"success" as a text', { success: 'true' }],
    ['a fractional travel id', { success: true, travel_id: 1.5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => PublishTravelResponse.fromJson(json)).toThrow(FormatError);
  });
});

describe('TravelPublishService', () => {

  it('publishes through the stand-in and logs and passes on a reply that fails to parse', async () => {
    standIn.script('/v1/travel/publish', reply({ success: 'true' }));
    await expect(TravelPublishService.instance.publishTravel(request)).rejects.toBeInstanceOf(FormatError);
    expect(logLines().filter((l) => l.startsWith('发布旅约失败: '))).toHaveLength(1);
  });

  it('sends an edit as PUT with the eleven keys and no id; a refusal comes through with its reply', async () => {
    let seen: { method: string; url: string; body: unknown } | null = null;
    standIn.script('/v1/travel/42', (q, r) => {
      seen = { method: q.method, url: q.url, body: q.body };
      return r.code(422).send({ code: 'content_violation', violated_fields: ['title'] });
    });
    const failure = await TravelPublishService.instance.updateTravel(new UpdateTravelRequest({ travelId: 42, ...request })).catch((e: unknown) => e);
    expect(seen).toMatchObject({ method: 'PUT', url: '/api/v1/travel/42' });
    expect(Object.keys(seen!.body as object)).toEqual(Object.keys(request.toJson()).slice(0, 11));
    expect(failure).toBeInstanceOf(ApiRequestException);
    expect((failure as ApiRequestException).response).toMatchObject({ statusCode: 422, data: { violated_fields: ['title'] } });
    expect(logLines().filter((l) => l.startsWith('更新旅约失败: '))).toHaveLength(1);
  });
});
