/*
 * Checks the conversation list of the messages tab end to end: seeded rows with their previews,
 * time labels and marks, the fallback to cached rows, and the unread counts. The backend is reset
 * before each test, then given its messages and clock through `/__dev/` calls. Only after that
 * does the page load, sign in and reload, so the list opens on prepared data. `row` finds a
 * conversation by its partner's name, and the checks run inside that row.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { dev, quietShell, resetBackend, signIn } from './startup-helpers';

// A Wednesday, noon in China
const NOW = '2026-03-11T12:00:00+08:00';

test.beforeEach(async ({ context, request }) => {
  await resetBackend(request);
  await quietShell(context, request);
});

const row = (page: Page, name: string) => page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });

async function openMessages(page: Page) {
  await page.getByRole('tab', { name: '消息' }).click();
  await expect(page.getByRole('heading', { name: '消息', exact: true })).toBeVisible();
}

test('the seeded conversations show every time label, the abnormal and blocked marks, and come from the cache while IM is down', async ({ page, request }) => {
  await dev(request, '/__dev/clock', { now: NOW });
  await dev(request, '/__dev/im/seed-demo', { user_id: 10001 });
  // Labels are relative to now, so the browser gets the same instant as the backend. From
  // Wednesday 11 March, Tuesday reads 昨天, Monday back to Thursday 5 March reads as a weekday, and
  // 4 March, seven days back, becomes 3/4.
  await page.clock.setFixedTime(new Date(NOW));
  await page.goto('/');
  await signIn(page, request, 10001);
  await page.reload();
  await openMessages(page);

  const expected: Array<[name: string, preview: string, time: string]> = [
    ['系统消息', '欢迎来到橙果之旅，祝你旅途愉快', '08:30'],
    ['海边的风', '明天几点出发？', '09:05'],
    ['小鹿', '[图片]', '昨天'],
    ['小岛', '[路费已到账]', '昨天'],
    ['阿杰', '[语音]', '周一'],
    ['清风', '周末一起爬山吗', '周一'],
    ['南风', '[见面礼已到账]', '周一'],
    ['木子', '[视频]', '周日'],
    ['北辰', '[旅约组团通知]', '周日'],
    ['该账号异常', '你好', '周六'],
    ['旅行家', '[旅约分享]', '周五'],
    ['云朵', '[旅约重新招募]', '周五'],
    ['星河', '[用户名片]', '周四'],
    ['远方', '[旅约应约通知]', '3/4'],
    ['糖果', '[礼物]', '3/3'],
  ];
  for (const [name, preview, time] of expected) {
    await expect(row(page, name), name).toContainText(preview);
    await expect(row(page, name), name).toContainText(time);
  }
  await expect(row(page, '海边的风').getByTestId('unread-count')).toHaveText('150');
  await expect(row(page, '该账号异常').getByTestId('abnormal-account')).toBeVisible();
  await expect(row(page, '远方').getByTestId('blocked-badge')).toBeVisible();
  // Counted over the whole page, since the check on 远方 alone would not notice a stray mark on
  // another row.
  await expect(page.getByTestId('blocked-badge')).toHaveCount(1);
  await expect(page.getByTestId('chat-badge')).toHaveText('99+');

  // the IM service unreachable after a reload, and the SDK's own cache gone: the list's cache is what shows
  await page.evaluate(() => localStorage.removeItem('pref.im_sdk_convs_10001'));
  await dev(request, '/__dev/im/drop', { user_id: 10001, hold_ms: 600_000 });
  await page.reload();
  await expect(page.getByRole('heading', { name: '消息', exact: true })).toBeVisible();
  await expect(row(page, '海边的风')).toContainText('明天几点出发？');
  await expect(row(page, '海边的风').getByTestId('unread-count')).toHaveText('150');
  await expect(row(page, '该账号异常')).toBeVisible();
  await expect(row(page, '系统消息')).toContainText('欢迎使用橙果之旅，点击查看平台公告');
  // The tab badge is gone although the cached row still shows 150, so it does not follow the
  // cached counts.
  await expect(page.getByTestId('chat-badge')).toHaveCount(0);
});

test('a tap opens the chat with the partner; coming back marks the conversation read', async ({ page, request }) => {
  await dev(request, '/__dev/im/inject', { from: 10002, to: 10001, type: 'text', text: '周末去爬山吗' });
  await page.goto('/');
  await signIn(page, request, 10001);
  await page.reload();
  await openMessages(page);
  await expect(row(page, '山野少年').getByTestId('unread-count')).toHaveText('1');
  await row(page, '山野少年').click();
  await expect(page.locator('section[data-route="/chat"]').getByRole('heading', { name: '山野少年' })).toBeVisible();
  await expect(page.locator('section[data-route="/chat"]').getByTestId('text-bubble')).toHaveText(['周末去爬山吗']);
  await page.goBack();
  // Waiting for the row first matters: a missing row would also satisfy the zero count below.
  await expect(row(page, '山野少年')).toContainText('周末去爬山吗');
  await expect(row(page, '山野少年').getByTestId('unread-count')).toHaveCount(0);
  await expect(page.getByTestId('chat-badge')).toHaveCount(0);
});
