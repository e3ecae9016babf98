/*
 * Lets signed-in users file a report on another user, page through their own reports and open a
 * single one. The routes check the shape of the input and turn it into the terms of the report
 * rules, which decide and store. Both reading routes pass the caller's id, so the rules can keep
 * reports apart by reporter, and a base address for the evidence pictures. With dev hooks on, one
 * more route sets the status of a report.
 */
import { submitReport, listReports, MAX_REPORT_EVIDENCE, REPORT_PAGE_SIZE_MAX, REPORT_STATUSES, reportDetail, setReportStatus, type ReportStatus } from '../domain/reports';
import { callerOf, cdnBaseUrl, ok } from '../http';
import { body, int, list, object, oneOf, text } from '../schema';
import type { Family } from './family';

/**
 * The body as sent on the wire. A reported_travel_id of 0 passes the schema, while the user id
 * must be at least 1.
 */
interface ReportBody {
  reported_user_id: number;
  reported_travel_id: number;
  report_reason: string;
  report_description: string;
  evidence_images: string[];
}

// A query string carries texts only: the numbers are checked by their digits.
const listQuery = object({ page: text(9, { pattern: '^[1-9][0-9]*$' }), page_size: text(2, { pattern: '^[1-9][0-9]?$' }) }, ['page', 'page_size']);

export const registerReportRoutes: Family = (app, store, options) => {
  app.post<{ Body: ReportBody }>(
    '/api/v1/report',
    {
      schema: body({
        reported_user_id: int(1),
        reported_travel_id: int(0),
        report_reason: text(20),
        // the limit counts visible characters; the rule checks it
        report_description: text(1000),
        evidence_images: list(text(300), MAX_REPORT_EVIDENCE),
      }),
    },
    async (req, reply) => {
      const b = req.body;
      return ok(
        reply,
        submitReport(store, callerOf(req).user_id, {
          reportedUserId: b.reported_user_id,
          reportedTravelId: b.reported_travel_id,
          reason: b.report_reason,
          description: b.report_description,
          evidenceKeys: b.evidence_images,
        }),
      );
    },
  );

  app.get<{ Querystring: { page?: string; page_size?: string } }>('/api/v1/reports', { schema: { querystring: listQuery } }, async (req, reply) => {
    // The pattern has let only digits without a leading zero through, so Number gives a whole
    // number of at least 1.
    const page = Number(req.query.page ?? '1');
    // A page size above the maximum is cut down, not refused.
    const pageSize = Math.min(Number(req.query.page_size ?? '20'), REPORT_PAGE_SIZE_MAX);
    return ok(reply, listReports(store, callerOf(req).user_id, page, pageSize, cdnBaseUrl(store, req)));
  });

  // Fifteen digits stay below 2 ** 53 - 1, which has sixteen, so the id converts to a number
  // without loss.
  app.get<{ Params: { id: string } }>(
    '/api/v1/report/:id',
    { schema: { params: object({ id: text(15, { pattern: '^[0-9]+$' }) }) } },
    async (req, reply) => ok(reply, reportDetail(store, callerOf(req).user_id, Number(req.params.id), cdnBaseUrl(store, req))),
  );

  // The route below exists only with dev hooks on, so a route meant for normal use has to be
  // registered above this line.
  if (!options.devHooks) return;

  /** {report_id, status, admin_remark?}: the moderators decide on a report. */
  app.post<{ Body: { report_id: number; status: ReportStatus; admin_remark?: string } }>(
    '/__dev/report-status',
    { schema: body({ report_id: int(1), status: oneOf(REPORT_STATUSES), admin_remark: text(200) }, ['admin_remark']) },
    async (req, reply) => {
      setReportStatus(store, req.body.report_id, req.body.status, req.body.admin_remark);
      return ok(reply);
    },
  );
};
