/*
 * Checks the withdrawal of coins from the form to the list of requests, as user 10002 with 2000
 * coins on a freshly reset backend. The form tests type an amount and follow its limits, the fee
 * summary and the state of the submit button; the list tests settle or replace records through
 * `/__dev/` routes and pull the list down to read them again. Balances are also read straight from
 * the API, so that the coins on the server are checked apart from what the page shows.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './harness';
import { backendOrigin, dev, quietShell, requestLog, resetBackend, startSignedIn, type DevSession } from './startup-helpers';

test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * Reads the server's numbers with the user's token: `coin_balance` can be spent, `coin_frozen` is
 * held by requests under review.
 */
async function account(request: APIRequestContext, session: DevSession): Promise<{ coin_balance: number; coin_frozen: number }> {
  const res = await request.get(`${backendOrigin}/api/v1/coin/balance`, { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await res.json()) as { data: { coin_balance: number; coin_frozen: number } }).data;
}

/**
 * `open` in the page answers true when it took the route; checking it makes a wrong name fail here
 * and not at a later locator.
 */
async function open(page: Page, name: string): Promise<void> {
  expect(await page.evaluate((n) => window.__test!.open!(n), name)).toBe(true);
}

/** User 10002 (2000 coins) on the shell. */
async function start(page: Page, request: APIRequestContext, context: Parameters<typeof quietShell>[0]): Promise<DevSession> {
  await quietShell(context, request);
  const session = await startSignedIn(page, request, 10002);
  // The tests open pages through the running app, so the shell has to be on screen before `start`
  // returns.
  await expect(page.getByRole('tab', { name: '旅约' })).toBeVisible();
  return session;
}

/**
 * Drags 320 px down, from y 200 to y 520, in eleven moves of 20 or 30 px. A single jump would give
 * the pull gesture no movement to follow.
 */
async function pullDown(page: Page): Promise<void> {
  await page.mouse.move(187, 200);
  await page.mouse.down();
  for (let y = 220; y <= 520; y += 30) await page.mouse.move(187, y);
  await page.mouse.up();
}

const amount = (page: Page) => page.getByRole('textbox', { name: '提现金币数量' });
const summary = (page: Page) => page.getByLabel('提现金额明细');
/**
 * The label changes with the state of the form and can end in an amount, so the button is found by
 * either beginning.
 */
const submit = (page: Page) => page.locator('button', { hasText: /^(提交提现审核|请完善提现信息)/ });
const snackBar = (page: Page) => page.getByTestId('snack-bar');
const cards = (page: Page) => page.getByRole('article');

test('1000 coins to Alipay: frozen on the server, listed as in progress, paid after the review; a refused one gives the coins back', async ({ page, context, request }) => {
  const session = await start(page, request, context);
  await open(page, '/coin-withdraw');
  await expect(page.getByRole('heading', { name: '金币提现', level: 1 })).toBeVisible();
  await expect(page.getByTestId('withdraw-balance')).toHaveText('2000');

  await amount(page).fill('1000');
  // 1000 coins at 10 to the yuan are ¥100.00; a quarter of that, ¥25.00, is the fee and ¥75.00 is
  // left.
  await expect(summary(page)).toHaveText('兑换金额(10金币=1元)¥100.00服务费(25%)-¥25.00预计到账¥75.00');
  await expect(submit(page)).toHaveText('请完善提现信息');
  await page.getByRole('radio', { name: '支付宝' }).click();
  // The spaces at both ends are typed on purpose. The card below shows the first three and last
  // four characters, `pay****.com`, which holds only if the account was trimmed.
  await page.getByRole('textbox', { name: '支付宝账号' }).fill(' pay.user@example.com ');
  await page.getByRole('textbox', { name: '真实姓名' }).fill('张三');
  await submit(page).click();

  const done = page.getByRole('dialog', { name: '提现审核申请已提交' });
  await expect(done).toContainText('我们将在1-3个工作日内完成审核并转账');
  await done.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('heading', { name: '金币提现', level: 1 })).toBeHidden();
  // The request moves the coins and does not spend them yet: 2000 becomes 1000 to spend and 1000
  // frozen.
  expect(await account(request, session)).toMatchObject({ coin_balance: 1000, coin_frozen: 1000 });

  await open(page, '/withdraw-progress');
  await expect(page.getByRole('heading', { name: '提现处理进度', level: 1 })).toBeVisible();
  // A locator is looked up anew at each use, so `card` also finds the redrawn card after the pull.
  // The list puts the newest request first.
  const card = cards(page).first();
  await expect(card).toContainText('处理中');
  await expect(card).toContainText('¥75.00（1000金币）');
  await expect(card).toContainText('支付宝');
  await expect(card).toContainText('支付宝账号pay****.com');
  await expect(card).toContainText('收款姓名张三');
  await expect(card).toContainText(/提交时间\d{4}-\d\d-\d\d \d\d:\d\d/);
  await expect(card).not.toContainText('完成时间');

  // Requests are numbered from 1 after the reset, so this is the one just submitted and the next
  // will be 2.
  await dev(request, '/__dev/withdrawals/settle', { withdraw_req_id: 1, status: 'success', remark: '已打款' });
  await pullDown(page);
  await expect(card).toContainText('已完成，请查收');
  await expect(card).toContainText(/完成时间\d{4}-\d\d-\d\d \d\d:\d\d/);
  await expect(card).toContainText('备注已打款');
  // A paid request uses up the frozen coins: they leave `coin_frozen` and do not return to the
  // balance.
  expect(await account(request, session)).toMatchObject({ coin_balance: 1000, coin_frozen: 0 });

  // a second one, refused: the coins come back
  const res = await request.post(`${backendOrigin}/api/v1/coin/withdraw`, {
    headers: { authorization: `Bearer ${session.access_token}` },
    data: { coin_amount: 600, payout_channel: 'bank', alipay_account: '', alipay_name: '', bank_card_no: '6222020000000000000', bank_name: '中国工商银行', bank_account_name: '张三', bank_branch: '' },
  });
  // The API can report a failure in the body of a 200 answer, so the `code` is checked and not the
  // HTTP status.
  expect(((await res.json()) as { code: number }).code).toBe(0);
  await dev(request, '/__dev/withdrawals/settle', { withdraw_req_id: 2, status: 'reject' });
  await pullDown(page);
  // Until the pull has reloaded the list, `first()` is still the paid Alipay request. Waiting for
  // two cards makes sure that the checks below read the new one.
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText('异常请求被拒，请联系客服沟通');
  // Four digits stay at either end and the 11 between them are masked, which keeps the length of
  // the 19-digit number.
  await expect(cards(page).first()).toContainText('银行卡号6222***********0000');
  await expect(cards(page).first()).not.toContainText('支付宝账号');
  // The 600 coins went into `coin_frozen` and came back with the refusal, so the numbers equal
  // those before the request.
  expect(await account(request, session)).toMatchObject({ coin_balance: 1000, coin_frozen: 0 });
});

test('the amount: leading zeros, the balance cap, the minimum dialog; card digits; the agreement and back keep every input', async ({ page, context, request }) => {
  await start(page, request, context);
  await open(page, '/coin-withdraw');
  await expect(page.getByTestId('withdraw-balance')).toHaveText('2000');

  // Typed key by key, so that the field has to deal with the zero while the user is typing; `fill`
  // would set the whole text at once.
  await amount(page).pressSequentially('0500');
  await expect(amount(page)).toHaveValue('500');
  // Dropping the zero rewrites the text under the caret. It must stay behind the last digit, at 3
  // in '500', or the next key would land in the wrong place.
  expect(await amount(page).evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);
  await amount(page).fill('3000');
  await expect(amount(page)).toHaveValue('2000');
  await expect(snackBar(page)).toHaveText('提现金额不能超过可用余额 2000 金币');

  // An amount under 500 is allowed while it is being typed. The minimum applies when the field is
  // left, which the click on the heading does.
  await amount(page).fill('300');
  await page.getByRole('heading', { name: '提现金额' }).click();
  const dialog = page.getByRole('dialog', { name: '提现金币不足' });
  await expect(dialog).toContainText('单次最低提现金币数为 500 金币，已为您自动调整为最低数量。');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(amount(page)).toHaveValue('500');
  // The summary follows the corrected amount: 500 coins are ¥50.00, less ¥12.50.
  await expect(summary(page)).toHaveText('兑换金额(10金币=1元)¥50.00服务费(25%)-¥12.50预计到账¥37.50');

  await page.getByRole('radio', { name: '银行卡' }).click();
  await page.getByRole('textbox', { name: '银行名称' }).fill('中国工商银行');
  await page.getByRole('textbox', { name: '收款人姓名' }).fill('张三');
  const card = page.getByRole('textbox', { name: '银行卡号' });
  // The two edges of the accepted length, from both sides: 12 digits are too few, 13 and 19 are
  // accepted, 20 are too many.
  for (const [digits, ready] of [
    ['622202000000', false],
    ['6222020000000', true],
    ['6222020000000000000', true],
    ['62220200000000000000', false],
  ] as const) {
    await card.fill(digits);
    await expect(submit(page)).toHaveText(ready ? '提交提现审核 ¥37.50' : '请完善提现信息');
    await expect(submit(page)).toBeEnabled({ enabled: ready });
  }

  // texts stay across a switch of method and a visit to the agreement
  await page.getByRole('radio', { name: '支付宝' }).click();
  await page.getByRole('textbox', { name: '支付宝账号' }).fill('13800000002');
  await page.getByRole('radio', { name: '银行卡' }).click();
  // The last number of the loop, 20 digits that do not pass, is kept as well: switching the method
  // does not clear a field that is not valid.
  await expect(card).toHaveValue('62220200000000000000');
  await page.getByRole('link', { name: '《用户服务协议》' }).click();
  await expect(page.getByRole('heading', { name: '用户协议', level: 1 })).toBeVisible();
  await page.goBack();
  await expect(amount(page)).toHaveValue('500');
  await expect(page.getByRole('textbox', { name: '银行名称' })).toHaveValue('中国工商银行');
  await page.getByRole('radio', { name: '支付宝' }).click();
  await expect(page.getByRole('textbox', { name: '支付宝账号' })).toHaveValue('13800000002');
});

test.describe('on a touch screen', () => {
  // `tap()` needs a context with touch, so these options hold for this group alone.
  test.use({ hasTouch: true });

  test('a tap on a control keeps the focus in the amount; the page body, another field or a drag run the minimum rule', async ({ page, context, request }) => {
    await start(page, request, context);
    await open(page, '/coin-withdraw');
    await expect(page.getByTestId('withdraw-balance')).toHaveText('2000');
    const dialog = page.getByRole('dialog', { name: '提现金币不足' });
    // Ends with the amount at 500 and the dialog confirmed, so the next case has to put in a low
    // amount again.
    const confirmMinimum = async () => {
      await expect(dialog).toContainText('单次最低提现金币数为 500 金币，已为您自动调整为最低数量。');
      await dialog.getByRole('button', { name: '确定' }).tap();
      await expect(amount(page)).toHaveValue('500');
    };

    await amount(page).tap();
    await page.keyboard.type('300');
    // The amount of 300 is under the minimum the whole time, so losing the focus to a radio would
    // open the dialog. The loop ends on 银行卡, whose card number field is needed further down.
    for (const option of ['支付宝', '银行卡']) {
      await page.getByRole('radio', { name: option }).tap();
      await expect(page.getByRole('radio', { name: option })).toBeChecked();
      await expect(amount(page)).toBeFocused();
    }
    // the keyboard still types into the amount
    await page.keyboard.type('0');
    // One more '0' makes 300 into 3000, which is capped at the balance of 2000. That happens only
    // if the key still reached the amount.
    await expect(amount(page)).toHaveValue('2000');
    await expect(snackBar(page)).toHaveText('提现金额不能超过可用余额 2000 金币');
    await expect(dialog).toBeHidden();

    // a page opened by a link is no leaving of the field either
    await amount(page).fill('300');
    await page.getByRole('link', { name: '《用户服务协议》' }).tap();
    await expect(page.getByRole('heading', { name: '用户协议', level: 1 })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '金币提现', level: 1 })).toBeVisible();
    // Still 300 and not 500: neither the tap on the link nor the way back ran the minimum rule.
    await expect(amount(page)).toHaveValue('300');
    await expect(dialog).toBeHidden();

    // the page body
    await amount(page).fill('300');
    await page.getByRole('heading', { name: '选择收款方式' }).tap();
    await confirmMinimum();

    // another field
    await amount(page).fill('200');
    await page.getByRole('textbox', { name: '银行卡号' }).tap();
    await confirmMinimum();

    // a drag of the list
    await amount(page).fill('100');
    await amount(page).focus();
    // The event is sent alone, without a finger that moves or a tap that takes the focus, so the
    // dialog below can come from the `touchmove` only.
    await page.getByRole('region', { name: '重要提示' }).dispatchEvent('touchmove');
    await confirmMinimum();
  });
});

test('failures: the balance, the submission with inputs kept; a server rate of 0.1 shows everywhere', async ({ page, context, request }) => {
  await start(page, request, context);
  // the Me tab reads the balance once at start-up; the planned failure is for the page
  await expect.poll(async () => (await requestLog(request)).some((r) => r.url === '/api/v1/coin/balance')).toBe(true);
  // The failure is a 200 answer with a message in its body, the way the API reports its own
  // errors, and it is used up by one request.
  await dev(request, '/__dev/fail-next', { method: 'GET', path: '/api/v1/coin/balance', status: 200, message: '余额服务维护中' });
  await open(page, '/coin-withdraw');
  await expect(snackBar(page)).toHaveText('加载金币余额失败: Exception: 余额服务维护中');
  await expect(page.getByText('金币余额不足，单次最低提现金币余额为 500 金币')).toBeVisible();
  // Without a known balance there is nothing to cap the amount against, so both ways of setting it
  // are off.
  await expect(amount(page)).toBeDisabled();
  await expect(page.getByRole('button', { name: '全部' })).toBeDisabled();
  await page.goBack();

  // Set before the page is opened again, which reads the rate and the balance anew.
  await dev(request, '/__dev/system-config', { key: 'withdraw_service_fee_rate', value: '0.1' });
  await open(page, '/coin-withdraw');
  await expect(page.getByText('• 提现收取10%服务费', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '全部' }).click();
  // 全部 takes all 2000 coins: ¥200.00, less 10% or ¥20.00, leaves ¥180.00.
  await expect(summary(page)).toHaveText('兑换金额(10金币=1元)¥200.00服务费(10%)-¥20.00预计到账¥180.00');
  await page.getByRole('radio', { name: '支付宝' }).click();
  await page.getByRole('textbox', { name: '支付宝账号' }).fill('pay@example.com');
  await page.getByRole('textbox', { name: '真实姓名' }).fill('张三');
  await dev(request, '/__dev/fail-next', { method: 'POST', path: '/api/v1/coin/withdraw', status: 200, message: '提现通道维护中' });
  await submit(page).click();
  await expect(snackBar(page)).toHaveText('提交失败: Exception: 提现通道维护中');
  await expect(amount(page)).toHaveValue('2000');
  await expect(page.getByRole('textbox', { name: '真实姓名' })).toHaveValue('张三');
  // The button is back at its ready label after the refusal, so the same request can be sent again
  // without filling in the form.
  await expect(submit(page)).toHaveText('提交提现审核 ¥180.00');
});

test('the list: empty for null data, the error view for a record it cannot read, and a pull on the error view reloads', async ({ page, context, request }) => {
  await start(page, request, context);
  // `null` in place of a list has to read as no records and not as an error.
  await dev(request, '/__dev/withdrawals/raw', { user_id: 10002, records: null });
  await open(page, '/withdraw-progress');
  await expect(page.getByText('暂无提现记录')).toBeVisible();

  // The `rmb_` amounts are in hundredths of a yuan: 450 coins are 4500, less the fee of 1125 gives
  // 3375, shown as ¥33.75.
  const ok = { withdraw_req_id: 7, user_id: 10002, coin_amount: 450, rmb_service_fee: 1125, rmb_amount: 3375, status: 'success', payout_channel: 'alipay', created_at: '2024-03-05T01:07:00Z', updated_at: '2024-03-05T01:07:00Z' };
  // The first record is fine and the second has a status the page does not know. One such record
  // turns the whole list into the error view, so no card is drawn for the good one either.
  await dev(request, '/__dev/withdrawals/raw', { user_id: 10002, records: [ok, { ...ok, withdraw_req_id: 8, status: 'withdraw_paused' }] });
  await page.goBack();
  await open(page, '/withdraw-progress');
  await expect(page.getByText('加载失败，请下拉刷新')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  await dev(request, '/__dev/withdrawals/raw', { user_id: 10002, records: [ok] });
  // The pull has to work on the error view too, where there are no cards to drag.
  await pullDown(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('已完成，请查收');
  await expect(cards(page).first()).toContainText('¥33.75（450金币）');
  // 01:07 UTC is shown in the page's local time, eight hours ahead.
  await expect(cards(page).first()).toContainText('提交时间2024-03-05 09:07');
});
