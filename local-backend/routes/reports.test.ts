// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_REPORTER } from '../domain/reports';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/** An uploaded report picture of the user; its key. */
async function evidence(userId: number, kind = 'report_evidence', upload = true): Promise<string> {
  // The kind is a parameter so that a test can get a key that was uploaded properly but for
  // another purpose.
  const res = await s.call({ method: 'POST', url: '/api/v1/upload/presign', headers: s.auth(userId), payload: { media_type: kind, file_ext: 'png' } });
  const { upload_url, file_key } = res.body.data as { upload_url: string; file_key: string };
  // Without this step the key is issued but has no file behind it.
  if (upload) {
    const put = await s.app.inject({ method: 'PUT', url: new URL(upload_url).pathname, headers: { 'content-type': 'image/png' }, payload: Buffer.from('png bytes') });
    // Checked here so that a broken upload shows up at once and not later as a refused report.
    expect(put.statusCode).toBe(200);
  }
  return file_key;
}

/**
 * Defaults to a valid report on user 10002 without a travel plan (id 0) or pictures. The payload
 * is spread last, so a test changes just what it names.
 */
const report = (userId: number, payload: Record<string, unknown>) =>
  s.call({
    method: 'POST',
    url: '/api/v1/report',
    headers: s.auth(userId),
    payload: { reported_user_id: 10002, reported_travel_id: 0, report_reason: '骚扰辱骂', report_description: '', evidence_images: [], ...payload },
  });

describe('POST /v1/report', () => {
  it('stores a report with its uploaded evidence, which the reporter reads back newest first with CDN addresses', async () => {
    const keys = [await evidence(10001), await evidence(10001)];
    const sent = await report(10001, { report_description: '  他一直骂人 😡 ', evidence_images: keys });
    expect(sent.body.code).toBe(0);

    // The host header decides the base of the picture addresses, so a made-up host proves that
    // they are built per request.
    const list = await s.call({ method: 'GET', url: '/api/v1/reports?page=1&page_size=20', headers: { ...s.auth(10001), host: 'cdn.test:1' } });
    // The new report must be the first of the page, which shows the newest-first order.
    const [first] = (list.body.data as { list: Array<Record<string, unknown>> }).list;
    // The note comes back with its outer spaces and emoji untouched. The stored keys are turned
    // into full addresses in the order they were sent.
    expect(first).toMatchObject({
      reporter_user_id: 10001, reported_user_id: 10002, reported_travel_id: 0, report_reason: '骚扰辱骂', report_description: '  他一直骂人 😡 ',
      status: 'processing', processed_at: null, evidence_images: keys.map((k) => `http://cdn.test:1/${k}`),
    });
    // The ending Z marks the time as UTC.
    expect(first!.created_at).toMatch(/Z$/);
  });

  // Each row changes the valid report in one respect and expects its own message, so a refusal for
  // a different reason fails the test. The last row names a plan together with a user who does not
  // own it.
  it.each([
    ['the reporter', { reported_user_id: 10001 }, '不能举报自己'],
    ['an unknown user', { reported_user_id: 99999 }, '被举报用户不存在'],
    ['an unknown reason', { report_reason: '看不顺眼' }, '举报原因无效'],
    ['51 visible characters', { report_description: '好'.repeat(51) }, '补充说明最多50字'],
    ['a plan of someone else', { reported_travel_id: 1, reported_user_id: 10010 }, '举报的旅约不属于该用户'],
  ])('refuses %s', async (_, payload, message) => {
    const res = await report(10001, payload);
    expect(res.body).toMatchObject({ message });
    expect(res.body.code).not.toBe(0);
  });

  it('counts the note by visible characters: 50 emoji families pass', async () => {
    // Each family is 8 UTF-16 units but one visible character: the note is 400 units long and
    // counts as 50, just at the limit.
    expect((await report(10001, { report_description: '👨‍👩‍👧'.repeat(50) })).body.code).toBe(0);
  });

  it('takes only keys of the reporter’s own uploaded report pictures', async () => {
    // Each key breaks one condition: uploaded by another user, uploaded as another kind, never
    // uploaded, and a seeded photo that is no report picture.
    for (const key of [await evidence(10002), await evidence(10001, 'image'), await evidence(10001, 'report_evidence', false), 'cdn/seed/photo-10001-1.webp']) {
      expect((await report(10001, { evidence_images: [key] })).body.message).toBe('证据图片无效');
    }
  });
});

describe('reading reports', () => {
  it('gives the seeded reporter 20 of 21 reports, newest first, and only the own ones', async () => {
    const res = await s.call({ method: 'GET', url: '/api/v1/reports?page=1&page_size=20', headers: s.auth(SEEDED_REPORTER) });
    const { list, total } = res.body.data as { list: Array<{ report_id: number; status: string }>; total: number };
    // The total counts all reports of the user, not those on the page, so it is 21 while the page
    // stops at 20.
    expect(total).toBe(21);
    expect(list).toHaveLength(20);
    // Report 21 has the highest id and comes first; the oldest one is left for page 2.
    expect(list[0]!.report_id).toBe(21);
    expect(list.filter((r) => r.status === 'processing')).toHaveLength(3);
    const other = await s.call({ method: 'GET', url: '/api/v1/reports?page=1&page_size=20', headers: s.auth(10001) });
    // A user without reports gets an empty list, not the reports of others.
    expect((other.body.data as { list: unknown[] }).list).toEqual([]);
  });

  it('refuses another user’s report and follows the moderators’ decision', async () => {
    // Someone else's report answers with code 404 in the body, so the reader does not learn that
    // it exists.
    expect((await s.call({ method: 'GET', url: '/api/v1/report/21', headers: s.auth(10001) })).body.code).toBe(404);
    await s.call({ method: 'POST', url: '/__dev/report-status', payload: { report_id: 21, status: 'processed', admin_remark: '已封禁' } });
    const res = await s.call({ method: 'GET', url: '/api/v1/report/21', headers: s.auth(SEEDED_REPORTER) });
    // The hook is sent no name for the moderator; processed_by is filled in when the status is
    // set.
    expect(res.body.data).toMatchObject({ status: 'processed', admin_remark: '已封禁', processed_by: 'admin' });
    expect((res.body.data as { evidence_images: string[] }).evidence_images).toHaveLength(3);
  });
});
