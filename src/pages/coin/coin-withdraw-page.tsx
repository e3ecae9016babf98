/*
 * Renders the withdrawal page and its two dialogs, and connects them to a controller that holds
 * the state and the rules. The page passes the controller a host made of snack bar, dialogs,
 * navigation and frame callback; user input goes in through controller methods, and each state
 * change renders the page again. What stays here is the handling of the browser: filtering digits,
 * placing the caret, and deciding which taps count as leaving the amount field. That last part
 * matters because leaving the field sets off the controller's check against the minimum.
 */
import { createElement, useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { hideKeyboard } from '../../utils/hide-keyboard';
import { yuanText } from '../../utils/money-format';
import { AppBar } from '../../widgets/app-bar';
import { Dialog, DialogBadge } from '../../widgets/dialog';
import { Icon, type IconName } from '../../widgets/icon';
import { InfoFigure, InfoRow } from '../../widgets/info-row';
import { PrimaryButton } from '../../widgets/primary-button';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { useSnackBar } from '../../widgets/snack-bar';
import { CoinIcon } from './coin-page-parts';
import { CoinWithdrawController, type PayeeTexts, type PayoutMethod } from './coin-withdraw-controller';
import styles from './coin-withdraw-page.module.css';
import { themeColors } from '../../config/theme-config';

/**
 * Popping the route is what lets the controller go on: it sets the amount to the minimum only
 * after the promise from showDialog has completed, so the field still shows the old amount while
 * this is open.
 */
function MinimumDialog({ minCoin }: { minCoin: number }) {
  const route = useRoute();
  return (
    <Dialog
      variant="alert"
      className={styles.dialog}
      title="提现金币不足"
      text={`单次最低提现金币数为 ${minCoin} 金币，已为您自动调整为最低数量。`}
      actions={
        <button type="button" className={styles.textButton} onClick={() => route.pop()}>
          确定
        </button>
      }
    />
  );
}

/**
 * The submission waits for this dialog to be popped and then closes the page. Until then the
 * controller still counts as submitting, so the button behind the dialog stays disabled.
 */
function SuccessDialog() {
  const route = useRoute();
  return (
    <Dialog
      className={`${styles.dialog} ${styles.successDialog}`}
      icon={
        <DialogBadge className={styles.successBadge}>
          <Icon name="check_circle" size="calc(44px * var(--sf))" color={themeColors.success} />
        </DialogBadge>
      }
      title="提现审核申请已提交"
      text="我们将在1-3个工作日内完成审核并转账"
      actions={
        <PrimaryButton block className={styles.doneButton} onClick={() => route.pop()}>
          完成
        </PrimaryButton>
      }
    />
  );
}

/**
 * Opens a dialog with barrier dismissal turned off and gives a promise that completes once it has
 * closed. The result is dropped, because the controller's host only needs to know when, not what
 * was returned.
 */
function showDialog(navigator: AppNavigator, label: string, element: () => ReactNode): Promise<void> {
  return navigator.showDialog(element, { barrierDismissible: false, label }).then(() => undefined);
}

/**
 * Notices that don't depend on the settings; the page puts the lines with the fee rate and the
 * minimum in front of them. Each line also serves as its React key, so no two may be equal.
 */
const NOTICE_STATIC = ['• 提现后1-3个工作日内到账', '• 请确保收款账户信息准确,否则可能导致提现失败', '• 提现申请提交后,客服有可能会主动联系您'];

const LEGAL_LINES = [
  '• 根据《中华人民共和国网络安全法》及相关法律法规,平台需对所有提现交易进行审核',
  '• 提现金额将由银行或平台合作支付机构直接转账至您的收款账户',
  '• 如发现异常交易或违规行为,平台有权暂停或拒绝提现申请,同时客服会主动联系您',
];

/**
 * Describes one payee input; PayeeForm draws a row for each entry and uses the field name as React
 * key and as the place in the state to read and write.
 */
interface FieldSpec {
  field: keyof PayeeTexts;
  label: string;
  /**
   * Only draws the asterisk. Whether a text must be filled in is decided by the controller's
   * canSubmit, so a change here needs the same change there.
   */
  required: boolean;
  hint: string;
  icon: IconName;
  /**
   * Asks for a numeric keyboard and drops everything but digits from the input, so a card number
   * pasted as "6222 0200 00000" is kept as 6222020000000.
   */
  digits?: boolean;
}

const ALIPAY_FIELDS: readonly FieldSpec[] = [
  { field: 'alipayAccount', label: '支付宝账号', required: true, hint: '手机号或邮箱', icon: 'account_circle' },
  { field: 'alipayName', label: '真实姓名', required: true, hint: '与支付宝账号一致的真实姓名', icon: 'person_outline' },
];

/**
 * The branch is the one optional entry: canSubmit doesn't look at it, and the request carries it
 * trimmed, even when it is empty.
 */
const BANK_FIELDS: readonly FieldSpec[] = [
  { field: 'bankCardNo', label: '银行卡号', required: true, hint: '请输入银行卡号', icon: 'credit_card', digits: true },
  { field: 'bankName', label: '银行名称', required: true, hint: '如：中国工商银行', icon: 'account_balance_wallet' },
  { field: 'bankAccountName', label: '收款人姓名', required: true, hint: '与银行卡开户名一致', icon: 'person_outline' },
  { field: 'bankBranch', label: '开户行', required: false, hint: '选填，如：工商银行北京海淀支行', icon: 'location_city' },
];

/** The user turns coins into money: the amount, what it is worth, the payee and the request for review. */
export function CoinWithdrawPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const controller = useController(
    () =>
      new CoinWithdrawController({
        showSnackBar,
        showMinimumDialog: (minCoin) => showDialog(navigator, '提现金币不足', () => createElement(MinimumDialog, { minCoin })),
        showSuccessDialog: () => showDialog(navigator, '提现审核申请已提交', () => createElement(SuccessDialog)),
        close: () => route.pop(),
        // The wait gives a change made in the same moment, such as a tap on "全部", the chance to
        // land before the controller checks the amount again. The wrapper keeps the timestamp of
        // requestAnimationFrame away from the action.
        afterFrame: (action) => requestAnimationFrame(() => action()),
      }),
  );
  // This subscription redraws the whole page, including the options and forms below, which read
  // the controller directly.
  const state = useListenable(controller, (c) => c.state);
  const amountField = useRef<HTMLInputElement>(null);
  // A ref and not state, since setting it must not cause another render; it only carries a request
  // from the change handler to the layout effect.
  const caretToEnd = useRef(false);
  const { amountText } = state;

  // When the controller rewrites the text, the browser may leave the caret in the wrong place.
  // This runs after the new value is in the DOM and before painting, so the caret is not seen to
  // jump. Typing 3000 with a balance of 2000 turns the text into "2000" and puts the caret at
  // position 4.
  useLayoutEffect(() => {
    const input = amountField.current;
    if (!caretToEnd.current || !input) return;
    caretToEnd.current = false;
    input.setSelectionRange(amountText.length, amountText.length);
  }, [amountText]);

  const onAmountChange = (value: string) => {
    // parseCoins accepts nothing but digits, so separators have to go first: a pasted "1,500"
    // becomes 1500 instead of counting as 0.
    const digits = value.replace(/\D/g, '');
    controller.updateAmount(digits);
    // Reads the controller and not amountText, which still holds the value of the last render. A
    // difference means the input was altered, by filtering, by dropping leading zeros or by the
    // limit of the balance.
    if (controller.state.amountText !== value) caretToEnd.current = true;
  };

  const blurAmount = () => {
    // Blurring fires onAmountBlur, so a tap on the body and the Enter key reach the minimum check
    // by the same path as moving to another field.
    if (document.activeElement === amountField.current) amountField.current?.blur();
  };

  // The amount is left by a tap on the page body, the done key, another field or a drag. A tap on a
  // control (an option, "全部", a link, a button) leaves the focus where it is, so it runs no minimum rule.
  const keepAmountFocus = (e: MouseEvent) => {
    if (document.activeElement !== amountField.current) return;
    const target = e.target as Element;
    // The browser moves the focus on mouse down, so cancelling that event keeps it in the amount
    // field while the click still reaches the button or link. Inputs are left out, or the user
    // could not move on to a payee field.
    if (!target.closest('input, textarea') && target.closest('button, a')) e.preventDefault();
  };

  // Uses c, which is declared further down; that works because the handler runs only after the
  // render has finished.
  const onAmountBlur = () => {
    // a page pushed on top or the app going to the background takes the focus without the user leaving the field
    if (route.isCurrent && document.hasFocus()) c.onAmountFocusLost();
  };

  const c = controller;
  const enabled = c.inputEnabled;
  // The button needs both conditions, while its label follows c.canSubmit alone, so during a
  // submission it is disabled but goes on showing the amount instead of asking for missing
  // details.
  const canSubmit = c.canSubmit && !state.submitting;
  // A rate of 0.25 gives "25", shown both in the fee row and in the notices.
  const percent = (state.feeRate * 100).toFixed(0);
  return (
    <div className={styles.page} onMouseDown={keepAmountFocus}>
      <AppBar title="金币提现" onBack={() => route.pop()} />
      <div
        className={styles.scroll}
        onClick={(e) => {
          // The target is often an icon or a span inside a control, so the search goes up through
          // its ancestors instead of testing the element itself.
          if (!(e.target as HTMLElement).closest('input, button, a')) blurAmount();
        }}
        onTouchMove={hideKeyboard}
      >
        <section className={styles.balanceCard} aria-label="可提现金币">
          {state.loading ? (
            <ProgressIndicator />
          ) : (
            <>
              <CoinIcon size={40} />
              <InfoFigure className={styles.balance} label="可提现金币" value={state.balance} unit="金币" valueTestId="withdraw-balance" />
            </>
          )}
        </section>

        <h2 className={styles.heading}>提现金额</h2>
        <section className={styles.card}>
          <p className={styles.fieldLabel}>输入提现金币数量</p>
          <div className={styles.amountRow}>
            <label className={enabled ? styles.amountBox : `${styles.amountBox} ${styles.disabled}`}>
              <input
                ref={amountField}
                className={styles.amountInput}
                aria-label="提现金币数量"
                inputMode="numeric"
                enterKeyHint="done"
                placeholder="请输入金币数量"
                disabled={!enabled}
                value={amountText}
                onChange={(e) => onAmountChange(e.target.value)}
                onBlur={onAmountBlur}
                onKeyDown={(e) => {
                  // Covers the "done" key of an on-screen keyboard as well; losing the focus then
                  // starts the minimum check.
                  if (e.key === 'Enter') blurAmount();
                }}
              />
              <CoinIcon size={18} />
              <span className={styles.amountUnit}>金币</span>
            </label>
            <button type="button" className={styles.allButton} disabled={!enabled} onClick={() => c.withdrawAll()}>
              全部
            </button>
          </div>
          {c.showsShortfall && (
            <p className={styles.shortfall}>
              <Icon name="warning_amber" size="calc(16px * var(--sf))" />
              金币余额不足，单次最低提现金币余额为 {state.minCoin} 金币
            </p>
          )}
          <div className={styles.summary} aria-label="提现金额明细">
            <InfoRow className={styles.summaryRow} label="兑换金额(10金币=1元)" value={`¥${yuanText(state.exchangeAmount)}`} />
            <InfoRow
              className={styles.summaryRow}
              label={
                <span className={styles.feeLabel}>
                  服务费({percent}%)
                  <Icon name="info_outline" size="calc(14px * var(--sf))" />
                </span>
              }
              value={`-¥${yuanText(state.serviceFee)}`}
            />
            <hr className={styles.summaryDivider} />
            <InfoRow className={styles.summaryRow} label="预计到账" value={<span className={styles.arrival}>¥{yuanText(state.arrivalAmount)}</span>} />
          </div>
        </section>

        <h2 className={styles.heading}>选择收款方式</h2>
        <div role="radiogroup" aria-label="选择收款方式" className={styles.methods}>
          <PayoutOption controller={c} method="alipay" title="支付宝" subtitle="提现到支付宝账户" icon="account_balance_wallet" tint="alipay" />
          <PayeeForm controller={c} open={state.method === 'alipay'} tint="alipay" title="请填写支付宝收款信息" fields={ALIPAY_FIELDS} note="请确保姓名与支付宝实名认证信息一致" />
          <PayoutOption controller={c} method="bank" title="银行卡" subtitle="提现到银行卡账户" icon="account_balance" tint="bank" />
          <PayeeForm controller={c} open={state.method === 'bank'} tint="bank" title="请填写银行卡收款信息" fields={BANK_FIELDS} note="请确保银行卡信息准确无误，否则可能导致提现失败" />
        </div>

        <section className={styles.important} aria-label="重要提示">
          <p className={styles.importantTitle}>
            <Icon name="warning_amber" size="calc(18px * var(--sf))" />
            重要提示
          </p>
          {['• 提现兑换比例:10金币 = 1元人民币', `• 提现收取${percent}%服务费`, `• 单笔提现最低${state.minCoin}金币`, ...NOTICE_STATIC].map((line) => (
            <p key={line} className={styles.importantLine}>
              {line}
            </p>
          ))}
        </section>

        <section className={styles.legal} aria-label="法律声明">
          <Icon name="info_outline" size="calc(16px * var(--sf))" className={styles.legalIcon} />
          <div>
            {LEGAL_LINES.map((line) => (
              <p key={line} className={styles.legalLine}>
                {line}
              </p>
            ))}
            <p className={styles.legalLine}>
              • 详细提现规则请参阅
              <a
                href="#"
                className={styles.link}
                onClick={(e) => {
                  // Without this the "#" link would change the address and jump to the top before
                  // the agreement page opens.
                  e.preventDefault();
                  void navigator.pushNamed('/service-agreement');
                }}
              >
                《用户服务协议》
              </a>
            </p>
          </div>
        </section>
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.submit} disabled={!canSubmit} aria-busy={state.submitting} onClick={() => void c.submitWithdraw()}>
          {c.canSubmit ? `提交提现审核 ¥${yuanText(state.arrivalAmount)}` : '请完善提现信息'}
        </button>
      </div>
    </div>
  );
}

/** Each payout method's colour, on its option's icon and on its form. */
const TINTS = {
  alipay: { icon: styles.alipay, form: styles.alipayForm },
  bank: { icon: styles.bank, form: styles.bankForm },
} as const;

/**
 * The method is what gets selected in the controller, while the tint only picks the colours of the
 * icon.
 */
interface PayoutOptionProps {
  controller: CoinWithdrawController;
  method: PayoutMethod;
  title: string;
  subtitle: string;
  icon: IconName;
  tint: keyof typeof TINTS;
}

/**
 * Has no subscription of its own and reads controller.state while rendering. It stays correct
 * because the page renders again on each change; wrapped in memo it would miss them, since the
 * controller object remains the same.
 */
function PayoutOption({ controller, method, title, subtitle, icon, tint }: PayoutOptionProps) {
  const selected = controller.state.method === method;
  // A button in the role of a radio: aria-checked tells assistive technology which method is
  // chosen, and tapping the chosen one again leaves it chosen.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={title}
      className={selected ? `${styles.option} ${styles.optionSelected}` : styles.option}
      onClick={() => controller.selectMethod(method)}
    >
      <span className={`${styles.optionIcon} ${TINTS[tint].icon}`}>
        <Icon name={icon} size="calc(22px * var(--sf))" />
      </span>
      <span className={styles.optionText}>
        <span className={styles.optionTitle}>{title}</span>
        <span className={styles.optionSubtitle}>{subtitle}</span>
      </span>
      <Icon
        name={selected ? 'check_circle' : 'radio_button_unchecked'}
        size="calc(22px * var(--sf))"
        color={selected ? 'var(--color-accent)' : themeColors.white30}
      />
    </button>
  );
}

interface PayeeFormProps {
  controller: CoinWithdrawController;
  /**
   * True for at most one of the two forms, since the page derives it from the single chosen
   * method; with none chosen both are closed.
   */
  open: boolean;
  tint: keyof typeof TINTS;
  title: string;
  fields: readonly FieldSpec[];
  note: string;
}

/** Stays mounted while closed, so what was typed is there again when the method is chosen again. */
function PayeeForm({ controller, open, tint, title, fields, note }: PayeeFormProps) {
  // A closed form is still in the DOM, so inert is needed to keep its inputs out of the tab order
  // and out of reach of taps. The texts themselves live in the controller's payee, where each edit
  // replaces one field and leaves the other five as they were.
  return (
    <div className={open ? `${styles.collapse} ${styles.collapseOpen}` : styles.collapse} inert={!open} aria-hidden={!open}>
      <div className={styles.collapseInner}>
        <div className={`${styles.form} ${TINTS[tint].form}`}>
          <p className={styles.formTitle}>{title}</p>
          {fields.map((f) => (
            <div key={f.field} className={styles.formField}>
              <p className={styles.formLabel}>
                {f.label}
                {f.required && <span className={styles.required}>*</span>}
              </p>
              <label className={styles.inputBox}>
                <Icon name={f.icon} size="calc(18px * var(--sf))" color={themeColors.white50} />
                <input
                  className={styles.formInput}
                  aria-label={f.label}
                  placeholder={f.hint}
                  inputMode={f.digits ? 'numeric' : undefined}
                  value={controller.state.payee[f.field]}
                  onChange={(e) => controller.setPayee(f.field, f.digits ? e.target.value.replace(/\D/g, '') : e.target.value)}
                />
              </label>
            </div>
          ))}
          <p className={styles.formNote}>{note}</p>
        </div>
      </div>
    </div>
  );
}
