/*
 * Checks how a report is read from a reply, which values make reading fail, and how its times and
 * reasons are shown. The cases patch one valid reply, base, whose optional keys are left out so
 * that their defaults can be seen.
 */
import { describe, expect, it } from 'vitest';
import { reportReasonIndex } from '../data/report-reasons';
import { FormatError } from './json';
import { Report, ReportStatus, reportTimeText } from './report';

const base = {
  report_id: 17,
  reporter_user_id: 10003,
  reported_user_id: 10002,
  status: 'processing',
  created_at: '2024-05-01T10:20:30Z',
  updated_at: '2024-05-01T10:20:30Z',
};

describe('Report.fromJson', () => {
  it('fills the optional keys and keeps "no list" apart from an empty one', () => {
    const r = Report.fromJson({ ...base, reported_travel_id: null });
    // A null travel id reads as 0 and missing texts as empty, but a missing evidence list stays
    // null, distinct from the empty list below.
    expect([r.reportedTravelId, r.reportReason, r.reportDescription, r.adminRemark, r.processedBy, r.evidenceImages, r.processedAt]).toEqual([0, '', '', '', '', null, null]);
    expect(Report.fromJson({ ...base, evidence_images: [] }).evidenceImages).toEqual([]);
    expect(Report.fromJson({ ...base, evidence_images: ['https://a/1.png', 'https://a/2.png'] }).evidenceImages).toEqual(['https://a/1.png', 'https://a/2.png']);
    expect(r.toJson()).toMatchObject({ reported_travel_id: 0, evidence_images: null, processed_at: null, created_at: '2024-05-01T10:20:30.000Z' });
  });

  // The match is exact: an empty, upper-case or unknown text counts as processed. A missing or
  // numeric status throws instead.
  it.each([
    ['processing', ReportStatus.processing],
    ['processed', ReportStatus.processed],
    ['', ReportStatus.processed],
    ['PROCESSING', ReportStatus.processed],
    ['rejected', ReportStatus.processed],
  ])('reads status %j', (status, expected) => {
    expect(Report.fromJson({ ...base, status }).status).toBe(expected);
  });

  it.each([
    ['no "status"', { status: undefined }],
    ['a numeric "status"', { status: 1 }],
    ['a numeric reason', { report_reason: 5 }],
    ['a text id', { report_id: '17' }],
    ['a number among the evidence', { evidence_images: ['https://a/1.png', 3] }],
    ['an empty "processed_at"', { processed_at: '' }],
    ['no "updated_at"', { updated_at: undefined }],
    ['an unreadable "created_at"', { created_at: '1 May 2024' }],
  ])('fails on %s', (_, patch) => {
    expect(() => Report.fromJson({ ...base, ...patch })).toThrow(FormatError);
  });

  it('keeps the instant of a zoned time and shows it in the device’s time zone', () => {
    const z = Report.fromJson(base).createdAt;
    // 18:20:30 at +08:00 is 10:20:30 UTC, the same instant as base.
    const offset = Report.fromJson({ ...base, created_at: '2024-05-01T18:20:30+08:00' }).createdAt;
    expect(offset.getTime()).toBe(z.getTime());
    const p = (n: number) => String(n).padStart(2, '0');
    // The expected text comes from local getters, so the test passes in any time zone. Months
    // count from zero, hence the + 1.
    const local = new Date(Date.UTC(2024, 4, 1, 10, 20, 30));
    expect(reportTimeText(z)).toBe(`${local.getFullYear()}-${p(local.getMonth() + 1)}-${p(local.getDate())} ${p(local.getHours())}:${p(local.getMinutes())}`);
    // A time without a zone is taken as local, so its text is fixed; the seconds are dropped.
    expect(reportTimeText(Report.fromJson({ ...base, created_at: '2024-05-01 09:05:00' }).createdAt)).toBe('2024-05-01 09:05');
  });
});

it('marks the table row of a known reason, else "其他"', () => {
  // An unknown reason and an empty one both land on row 6.
  expect([reportReasonIndex('骚扰辱骂'), reportReasonIndex('看不顺眼'), reportReasonIndex('')]).toEqual([2, 6, 6]);
});
