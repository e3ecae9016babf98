/*
 * Tests the report list through the rendered page, and the report detail partly through its page
 * and partly by driving ReportDetailController directly. The list tests replace getReportList on
 * the shared service with raw items, so the real parsing and counting run. The controller tests
 * hand in fake services through the constructor instead.
 */
import { screen } from '@testing-library/react';
import { ReportService } from '../../services/report-service';
import { SnackBarHost } from '../../widgets/snack-bar';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { Report } from '../../models/report';
import { ReportDetailController } from './report-detail-controller';
import { ReportDetailPage } from './report-detail-page';
import { ReportListPage } from './report-list-page';

afterEach(() => {
  vi.restoreAllMocks();
  // Service instances are shared across the module, so they are reset to keep one test's instance
  // from reaching the next.
  resetServicesForTest();
});

/**
 * Builds one raw item with the server's field names. extra is spread last, so it can replace a
 * default or blank it, as { status: undefined } does below.
 */
const report = (id: number, extra: Record<string, unknown> = {}) => ({
  report_id: id,
  reporter_user_id: 10003,
  reported_user_id: 10002,
  report_reason: '骚扰辱骂',
  report_description: '说明',
  status: 'processed',
  admin_remark: '',
  created_at: '2024-05-01T10:20:30Z',
  updated_at: '2024-05-01T10:20:30Z',
  ...extra,
});

function showList(list: unknown[], strict = false) {
  // The spy must be in place before the page renders, because opening the page already starts the
  // fetch.
  const load = vi.spyOn(ReportService.instance, 'getReportList').mockResolvedValue({ list });
  renderNavigator({ home: () => (<><ReportListPage /><SnackBarHost /></>) }, { strict });
  return load;
}

describe('the list', () => {
  it('loads once under StrictMode and counts the processing ones; a remark shows only once processed', async () => {
    // One of the three items is processing, which gives 3 and 1. That item also carries a draft
    // remark that must stay hidden, and strict mode, which runs effects twice in development, must
    // still lead to a single request.
    const load = showList([report(3, { status: 'processing', admin_remark: '草稿' }), report(2, { admin_remark: '已封禁' }), report(1)], true);
    expect(await screen.findByTestId('report-total')).toHaveTextContent('3');
    expect(screen.getByTestId('report-processing')).toHaveTextContent('1');
    expect(screen.getByText('处理结果: 已封禁')).toBeInTheDocument();
    expect(screen.queryByText(/草稿/)).toBeNull();
    expect(screen.getAllByText(/^编号: R/).map((e) => e.textContent)).toEqual(['编号: R3', '编号: R2', '编号: R1']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a report without "status"', [report(1), report(2, { status: undefined })]],
    ['an empty "processed_at"', [report(1, { processed_at: '' })]],
  ])('fails as a whole on %s', async (_, list) => {
    // In the first case report(1) is valid by itself, yet the total is 0: a single bad item
    // discards the whole list and leaves the empty notice.
    showList(list);
    expect(await screen.findByText(/^加载举报列表失败: /)).toBeInTheDocument();
    expect(screen.getByText('暂无举报记录')).toBeInTheDocument();
    expect(screen.getByTestId('report-total')).toHaveTextContent('0');
  });
});

describe('the detail', () => {
  it('opened without a report id shows 未找到举报记录 and asks nothing', async () => {
    const load = vi.spyOn(ReportService.instance, 'getReportDetail');
    renderNavigator({ home: () => <ReportDetailPage /> }, { strict: true });
    expect(await screen.findByText('未找到举报记录')).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
  });

  // 3.5 would pass a plain number check and '3' would pass after coercion, so between them the
  // cases demand a real integer.
  it.each([[{ id: 3 }], ['3'], [3.5]])('takes only a bare integer id, not %j', (args) => {
    const load = vi.fn();
    const c = new ReportDetailController(args, { showSnackBar: vi.fn() }, { reports: { getReportDetail: load } });
    c.start();
    // Checked right after start() with no waiting: a refused id must end loading synchronously,
    // without a request.
    expect([c.state.isLoading, load.mock.calls.length]).toEqual([false, 0]);
  });

  it('shows a failure in its bar and then 未找到举报记录', async () => {
    const bars: unknown[] = [];
    const c = new ReportDetailController(21, { showSnackBar: (b) => bars.push(b) }, { reports: { getReportDetail: () => Promise.reject(new Error('boom')) } });
    c.start();
    await vi.waitFor(() => expect(c.state.isLoading).toBe(false));
    expect(c.state.report).toBeNull();
    expect(String(bars[0])).toMatch(/^加载详情失败: /);
    // The same id with a good reply succeeds, which ties the failure above to the rejected request
    // and not to the id.
    const ok = new ReportDetailController(21, { showSnackBar: vi.fn() }, { reports: { getReportDetail: () => Promise.resolve(Report.fromJson(report(21))) } });
    ok.start();
    await vi.waitFor(() => expect(ok.state.report?.reportId).toBe(21));
  });
});
