/*
 * Drives the invitation pages in a browser: the income page with its totals, rates and paged
 * records, the poster with its QR code, and the invite-friend page. User 10001 has seeded income;
 * user 10002 starts with none and is given chosen replies through the `/__dev/invite` hook. The
 * income page takes up a changed reply only when it loads again, so tests either set the reply
 * before opening it or pull down afterwards. Paging is checked twice, by the rows on screen and by
 * the queries in the backend's request log.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './harness';
import { fixture } from './profile-helpers';
import { dev, policyRefusals, quietShell, requestLog, resetBackend, startSignedIn } from './startup-helpers';

test.beforeEach(async ({ request }) => resetBackend(request));

const RECORDS = '/api/v1/invite/income-records';

async function open(page: Page, name: string): Promise<void> {
  expect(await page.evaluate((n) => window.__test!.open!(n), name)).toBe(true);
}

async function start(page: Page, request: APIRequestContext, context: Parameters<typeof quietShell>[0], userId: number): Promise<void> {
  await quietShell(context, request);
  await startSignedIn(page, request, userId);
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();
}

/**
 * Gives the query strings of the record requests in the order they arrived, for example
 * "?page=2&page_size=20". The logged URLs are paths only, and `URL` needs a base to parse them;
 * the host used is never contacted.
 */
async function pagesAsked(request: APIRequestContext): Promise<string[]> {
  return (await requestLog(request)).filter((r) => r.url.startsWith(RECORDS)).map((r) => new URL(r.url, 'http://x').search);
}

async function pullDown(page: Page): Promise<void> {
  // The summary is brought into view first, so that the drag starts with the page at its top and
  // counts as a pull, not as scrolling.
  await page.locator('[aria-label="累计邀请收益"]').scrollIntoViewIfNeeded();
  await page.mouse.move(187, 200);
  await page.mouse.down();
  // Eleven moves of the pressed mouse, from 220 to 520, which makes a pull of 320 px from the
  // starting point.
  for (let y = 220; y <= 520; y += 30) await page.mouse.move(187, y);
  await page.mouse.up();
}

const rows = (page: Page) => page.getByRole('list', { name: '收益明细' }).getByRole('listitem');
const more = (page: Page) => page.getByRole('button', { name: '加载更多' });

test('the seeded inviter: totals, rates, 20 records, then 40 and 45; a pull at 40 shows page 1 again; a failed page 2 is asked again', async ({ page, context, request }) => {
  await start(page, request, context, 10001);
  await open(page, '/invite-income');
  await expect(page.getByRole('heading', { name: '邀请收益', level: 1 })).toBeVisible();
  const summary = page.getByLabel('累计邀请收益');
  await expect(summary).toContainText('6邀请注册数');
  await expect(summary).toContainText('45总收益次数');
  const rates = page.getByLabel('收益说明');
  await expect(rates).toContainText('• 好友消费:当好友在平台消费金币时,您将获得其消费金额8%的金币返利');
  await expect(rates).toContainText('• 好友礼物:当好友在平台获得收益(如收到礼物)时,您将获得其收益金额5%的金币返利');
  // 45 records at 20 a page make pages of 20, 20 and 5, hence the later counts of 40 and 45.
  await expect(rows(page)).toHaveCount(20);
  // the newest reward: at 2026-01-05 16:00 in UTC+8
  await expect(rows(page).first()).toContainText('2026-01-05 16:00');
  await expect(rows(page).first().locator('img')).toHaveJSProperty('complete', true);
  // This invitee's row has to do without any image element, not show a broken one.
  await expect(rows(page).filter({ hasText: '米粒' }).first().locator('img')).toHaveCount(0);
  await expect(rows(page).filter({ hasText: '消费' }).first()).toBeVisible();
  await expect(rows(page).filter({ hasText: '礼物' }).first()).toBeVisible();

  // The failure is tied to `page=2`, so no other record request can use it up.
  await dev(request, '/__dev/fail-next', { method: 'GET', path: RECORDS, query: { page: '2' } });
  await more(page).click();
  await expect(more(page)).toBeEnabled();
  // A failed page leaves the rows already loaded in place.
  await expect(rows(page)).toHaveCount(20);
  await more(page).click();
  await expect(rows(page)).toHaveCount(40);
  // Page 2 stands twice: the page number moves on only after a success. Counting up on the failed
  // try would ask for page 3 next and lose 20 records.
  expect(await pagesAsked(request)).toEqual(['?page=1&page_size=20', '?page=2&page_size=20', '?page=2&page_size=20']);

  await pullDown(page);
  // The pull replaces the 40 rows with the first 20 instead of adding to them.
  await expect(rows(page)).toHaveCount(20);
  await expect(more(page)).toBeVisible();
  await more(page).click();
  await expect(rows(page)).toHaveCount(40);
  await more(page).click();
  await expect(rows(page)).toHaveCount(45);
  await expect(more(page)).toBeHidden();
  // The first three requests were checked above. After the pull the count starts over, so the next
  // pages are 2 and 3; going on from the old position would skip the records of page 2.
  expect((await pagesAsked(request)).slice(3)).toEqual(['?page=1&page_size=20', '?page=2&page_size=20', '?page=3&page_size=20']);
});

test('a user without invitations and odd replies: the empty block; rates rounded; a fractional count drops the statistics', async ({ page, context, request }) => {
  await start(page, request, context, 10002);
  await open(page, '/invite-income');
  await expect(page.getByText('暂无奖励记录')).toBeVisible();
  await expect(page.getByText('邀请好友活跃后将在此处显示奖励')).toBeVisible();
  await expect(page.getByLabel('累计邀请收益')).toContainText('0金币');
  // With no records there is nothing further to load, so the button is gone as well.
  await expect(more(page)).toBeHidden();

  // Each value tries one rule: 120.9 coins are cut to 120, while the rate 0.125 is 12.5% and
  // rounds up to 13%. The record has no nickname, a `javascript:` address as its avatar and a time
  // that is no date.
  await dev(request, '/__dev/invite', {
    user_id: 10002,
    stats: { invited_count: 3, total_income_coin: 120.9, total_income_count: 4, consume_rate: 0.125, income_rate: 0.1 },
    records: { records: [{ business_type: 'invite_grant_consume', coin_amount: 12, invitee_avatar_url: 'javascript:alert(1)', created_at: 'soon' }], total: 1 },
  });
  await pullDown(page);
  const summary = page.getByLabel('累计邀请收益');
  await expect(summary).toContainText('120金币');
  await expect(summary).toContainText('3邀请注册数');
  await expect(page.getByLabel('收益说明')).toContainText('消费金额13%的金币返利');
  await expect(page.getByLabel('收益说明')).toContainText('收益金额10%的金币返利');
  await expect(rows(page)).toHaveCount(1);
  // The missing nickname becomes "用户", and the unreadable time is shown as it came.
  await expect(rows(page).first()).toHaveText('用户消费soon+12');
  // An avatar address with the `javascript:` scheme must not reach an image element at all.
  await expect(rows(page).first().locator('img')).toHaveCount(0);

  // One fractional count makes the page drop the whole statistics reply: the valid 999 is not
  // taken over either, and the 120 from before stays. The record set earlier is still served, as
  // only `stats` is replaced.
  await dev(request, '/__dev/invite', { user_id: 10002, stats: { invited_count: 3.5, total_income_coin: 999 } });
  await pullDown(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(summary).toContainText('120金币');
});

test('an invitee avatar from another https host loads', async ({ page, context, request }) => {
  // the address of another service: answered here, since the test has no network
  await page.route('https://avatars.example.org/**', (route) => route.fulfill({ path: fixture('photo-1000-square.png'), contentType: 'image/png' }));
  // Taken before the app loads, so refusals during startup count as well as those on the income
  // page.
  const refusals = policyRefusals(page);
  await start(page, request, context, 10002);
  await dev(request, '/__dev/invite', {
    user_id: 10002,
    records: { records: [{ business_type: 'invite_grant_consume', coin_amount: 12, invitee_nickname: '远方', invitee_avatar_url: 'https://avatars.example.org/u/7.png', created_at: '2026-01-05 16:00:00' }], total: 1 },
  });
  await open(page, '/invite-income');
  const avatar = rows(page).first().locator('img');
  await expect(avatar).toHaveAttribute('src', 'https://avatars.example.org/u/7.png');
  // `complete` alone is also true for an image that failed to load; the width is above 0 only once
  // a picture was really decoded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  expect(refusals).toEqual([]);
});

test('the poster: a tap on it keeps the page, two quick saves show two notices in turn, a tap beside it closes; the invite-friend page', async ({ page, context, request }) => {
  await start(page, request, context, 10002);
  await open(page, '/invite-qrcode');
  const poster = page.getByLabel('邀请海报');
  await expect(poster).toContainText('橙果之旅');
  await expect(poster).toContainText('邀请您注册');
  await expect.poll(() => poster.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const qr = page.getByRole('img', { name: 'qr code' });
  await expect(qr).toBeVisible();
  const box = (await qr.boundingBox())!;
  // Rounded, since layout may give a fraction of a pixel.
  expect(Math.round(box.width)).toBe(200);

  // Taps on the code and on the poster's text must not count as taps beside it, which would close
  // the page.
  await qr.click();
  await poster.getByText('橙果之旅').click();
  await expect(poster).toBeVisible();

  const save = page.getByRole('button', { name: '保存图片' });
  // Three taps without waiting in between, so the later notices have to queue behind the first.
  await save.click();
  await save.click();
  await page.getByRole('button', { name: '分享微信' }).click();
  const bar = page.getByTestId('snack-bar');
  // one bar after the other: the first save, a second one in its place, then the share
  await expect(bar).toHaveText('已保存到相册');
  // Both save notices have the same text, so a locator cannot tell them apart. The handle holds on
  // to the first bar's own element; once that is hidden, a matching text must belong to the
  // second.
  const first = (await bar.elementHandle())!;
  await first.waitForElementState('hidden', { timeout: 15_000 });
  await expect(bar).toHaveText('已保存到相册');
  await expect(bar).toHaveText('分享成功', { timeout: 15_000 });

  // A point near the top edge, outside the poster.
  await page.mouse.click(187, 40);
  await expect(poster).toBeHidden();

  await open(page, '/invite-friend');
  await expect(page.getByRole('heading', { name: 'InviteFriendPage', level: 1 })).toBeVisible();
  // The heading carries the same text; `last()` picks the occurrence latest in the document, the
  // one in the page's body.
  await expect(page.getByText('InviteFriendPage', { exact: true }).last()).toBeVisible();
});
