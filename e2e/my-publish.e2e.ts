import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './harness';
import { backendOrigin, dev, quietShell, requestLog, resetBackend, startSignedIn, type DevSession } from './startup-helpers';

test.beforeEach(async ({ context, request }) => {
  await resetBackend(request);
  await quietShell(context, request);
});

const snackBar = (page: Page) => page.getByTestId('snack-bar');
/**
 * Locators are resolved anew on each use, so a card held in a variable stays valid after the page
 * has gone to the applicants and come back.
 */
const plan = (page: Page, title: string) => page.getByRole('article', { name: title, exact: true });
const applicant = (page: Page, nickname: string) => page.getByRole('article', { name: nickname, exact: true });
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/**
 * Asks the backend directly with the session's token, so the figure does not depend on what the
 * page shows or has cached.
 */
async function coins(request: APIRequestContext, session: DevSession): Promise<number> {
  const res = await request.get(`${backendOrigin}/api/v1/coin/balance`, { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await res.json()) as { data: { coin_balance: number } }).data.coin_balance;
}

/**
 * Matches the end of the URL, so it adds up the calls for all plans and applicants, refused ones
 * included.
 */
async function posts(request: APIRequestContext, suffix: string): Promise<number> {
  return (await requestLog(request)).filter((r) => r.method === 'POST' && r.url.endsWith(suffix)).length;
}

/** 10003, the seeded creator, on "我的发布" from the Me tab. */
async function myPlans(page: Page, request: APIRequestContext): Promise<DevSession> {
  const session = await startSignedIn(page, request, 10003);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^我的发布/ }).click();
  await expect(page.getByRole('heading', { name: '我的发布', level: 1 })).toBeVisible();
  return session;
}

/**
 * Checks the wording before pressing anything. The button name is exact because a substring match
 * on 确认 would also accept longer labels such as 确认结伴.
 */
async function confirmIn(page: Page, title: string, text: string, confirm = '确认'): Promise<void> {
  const d = dialog(page, title);
  await expect(d).toContainText(text);
  await d.getByRole('button', { name: confirm, exact: true }).click();
}

/**
 * Exact for a reason: 结伴 as a substring would also hit 撤销结伴, which stands in the same card once
 * the applicant is approved.
 */
async function tap(card: Locator, name: string): Promise<void> {
  await card.getByRole('button', { name, exact: true }).click();
}

test('one plan from recruiting to finished: approve, meet, depart, finish; the fee and the gift reach the partner', async ({ page, request }) => {
  const session = await myPlans(page, request);
  const card = plan(page, '洱海骑行');
  await expect(card).toContainText('招募中');
  await expect(card).toContainText('5人报名,拒绝2人');
  await expect(card.getByTestId('unread-badge')).toHaveText('2');
  const violation = plan(page, '周末出游');
  await expect(violation).toContainText('违规');
  // A plan in violation shows no publishing time and offers neither its details nor its
  // applicants.
  await expect(violation).not.toContainText('发布于');
  await expect(violation.getByRole('button', { name: /详情|查看报名/ })).toHaveCount(0);

  await card.getByRole('button', { name: /^查看报名/ }).click();
  await expect(page.getByRole('button', { name: '洱海骑行 → 大理白族自治州' })).toBeVisible();
  await expect(page.getByText('共5人报名')).toBeVisible();
  await expect(page.getByText('待审核: 2')).toBeVisible();
  await expect(page.getByText('已拒绝: 2')).toBeVisible();
  // A group with nobody in it is left out altogether instead of being shown with a zero.
  await expect(page.getByText('已结伴: ')).toHaveCount(0);
  const sunny = applicant(page, '晴天旅人');
  await expect(sunny).toContainText('女 • 杭州市');
  // a round picture inside the ring
  const picture = sunny.getByRole('button', { name: '晴天旅人的头像' }).locator('span').first();
  await expect(picture).toHaveCSS('border-radius', '50%');
  await expect(picture).toHaveCSS('overflow', 'hidden');
  await expect(applicant(page, '阿木')).toContainText('保密 • 未知');
  await tap(sunny, '结伴');
  await confirmIn(page, '通过 晴天旅人 的申请?', '确认结伴后,其他待审核的报名将无法再通过结伴', '确认结伴');
  await expect(snackBar(page)).toHaveText('✅ 已通过 晴天旅人 的报名');
  await expect(sunny).toContainText('已结伴');
  await expect(sunny.getByRole('button', { name: '撤销结伴' })).toBeVisible();
  // Approving one applicant takes the approve button away from those still pending, so a plan gets
  // one partner.
  await expect(applicant(page, '阿木').getByRole('button', { name: '结伴', exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(card).toContainText('待见面');
  // Opening the applicants page counted as reading them: the badge that said 2 is gone on return.
  await expect(card.getByTestId('unread-badge')).toHaveCount(0);
  await card.getByRole('button', { name: /^确认见面/ }).click();
  await confirmIn(page, '确认见面?', '确认后将送出9.50元路费给旅伴');
  await expect(snackBar(page)).toHaveText('✅ 已送出9.50元路费');
  await expect(card).toContainText('待出发');

  await card.getByRole('button', { name: /^确认成行/ }).click();
  await confirmIn(page, '确认成行?', '确认后将送出见面礼物给旅伴');
  await expect(snackBar(page)).toHaveText('✅ 已送出礼物，旅途愉快！');
  await expect(card).toContainText('已成行');

  await tap(card, '结束');
  await confirmIn(page, '确认结束旅约?', '旅约结束后将不能再修改');
  await expect(snackBar(page)).toHaveText('✅ 旅约已结束');
  await expect(card).toContainText('已结束');
  await expect(card).toHaveCSS('opacity', '0.75');

  // The fee of 9.50 yuan is 95 coins and the gift is 2000, so the creator ends with 10000 - 95 -
  // 2000 = 7905.
  expect(await coins(request, session)).toBe(10000 - 95 - 2000);
  // The partner's session comes from the dev endpoint, outside the page, which stays signed in as
  // the creator. The partner should hold 500 + 95 + 2000 = 2595 coins.
  const partner = await request.post(`${backendOrigin}/__dev/session`, { data: { user_id: 10001 } });
  const partnerSession = ((await partner.json()) as { data: DevSession }).data;
  expect(await coins(request, partnerSession)).toBe(500 + 95 + 2000);
});

test('re-recruit with too few coins: the top-up; leaving it unpaid sends nothing, paying sends the re-recruit again', async ({ page, request }) => {
  // Emptied before signing in, so the app never sees the seeded balance.
  await dev(request, '/__dev/coins', { user_id: 10003, coin_balance: 0 });
  await myPlans(page, request);
  const card = plan(page, '雪山徒步');
  await tap(card, '重新招募');
  await confirmIn(page, '确认重新招募?', '重新招募需要重新支付9.50元路费，确认继续吗？');
  // The region's text is compared as one run, labels and values joined: balance 0, cost 95, and
  // 9.90 yuan to pay for 100 coins.
  await expect(page.getByRole('region', { name: '支付汇总' })).toContainText('当前金币余额0本次消耗金币95需要充值¥9.90充值获得金币100');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(card).toContainText('待出发');
  // The one POST is the attempt that fell short; going back from the payment page adds none.
  expect(await posts(request, '/re-recruit')).toBe(1);

  await tap(card, '重新招募');
  await confirmIn(page, '确认重新招募?', '重新招募需要重新支付9.50元路费');
  await page.getByRole('button', { name: '确认支付 ¥9.90' }).click();
  await expect(snackBar(page)).toHaveText('✅ 已重新开始招募');
  await expect(card).toContainText('招募中');
  // One from the abandoned attempt, one from the second attempt that fell short again, and one
  // sent by the app after the payment.
  expect(await posts(request, '/re-recruit')).toBe(3);
});

test('applicants: a reason of at most 20 characters, a shortfall on approve offers the top-up and reloads without sending again', async ({ page, request }) => {
  await myPlans(page, request);
  await plan(page, '洱海骑行').getByRole('button', { name: /^查看报名/ }).click();
  await tap(applicant(page, '阿木'), '拒绝');
  const reject = dialog(page, '拒绝 阿木?');
  // The text has 23 characters, so the field must drop the last three and end at 更好的.
  await reject.getByRole('textbox', { name: '拒绝原因' }).fill('时间不合适，我们下次再约，祝你找到更好的旅伴呀');
  await expect(reject.getByText('20/20')).toBeVisible();
  await reject.getByRole('button', { name: '确认拒绝' }).click();
  await expect(snackBar(page)).toHaveText('✅ 已拒绝 阿木 的报名');
  await expect(applicant(page, '阿木')).toContainText('拒绝原因: 时间不合适，我们下次再约，祝你找到更好的');
  const sent = (await requestLog(request)).find((r) => r.url.endsWith('/reject'));
  // The log proves that the shortened text is what was sent, not merely what is displayed.
  expect(sent?.body).toEqual({ reason: '时间不合适，我们下次再约，祝你找到更好的' });

  // Set while the applicants page is open, so the shortfall first comes up when the approval is
  // sent.
  await dev(request, '/__dev/coins', { user_id: 10003, coin_balance: 0 });
  await tap(applicant(page, '晴天旅人'), '结伴');
  await dialog(page, '通过 晴天旅人 的申请?').getByRole('button', { name: '确认结伴' }).click();
  // Here a second dialog stands between the shortfall and the payment page, whereas a re-recruit
  // goes to the payment page directly.
  await confirmIn(page, '金币余额不足', '最低充值 9.90 元即可继续。', '去充值');
  await page.getByRole('button', { name: '确认支付 ¥9.90' }).click();
  await expect(page.getByText('共5人报名')).toBeVisible();
  await expect(applicant(page, '晴天旅人')).toContainText('待审核');
  // Paying does not repeat the approval: the applicant is still pending and the log holds just the
  // first attempt. The creator has to approve again.
  expect(await posts(request, '/approve')).toBe(1);
});

test('the Me badge counts what is still unread after leaving the plans', async ({ page, request }) => {
  await startSignedIn(page, request, 10003);
  await page.getByRole('tab', { name: '我的' }).click();
  const row = page.getByRole('button', { name: /^我的发布/ });
  await expect(row).toContainText('4');
  await row.click();
  await plan(page, '洱海骑行').getByRole('button', { name: /^查看报名/ }).click();
  await expect(page.getByText('共5人报名')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // Waits for the plan's own badge to clear before leaving. Its 2 unread applicants come off the
  // total of 4, which leaves the 2 expected on the Me tab.
  await expect(plan(page, '洱海骑行').getByTestId('unread-badge')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(row).toContainText('2');
});
