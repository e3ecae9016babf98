import { failureText } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import { WithdrawConfig } from '../../models/withdraw-config';
import { CoinService } from '../../services/coin-service';
import { Listenable } from '../../utils/listenable';
import type { SnackBarRequest } from '../../widgets/snack-bar';

export interface CoinWithdrawServices {
  coins: Pick<CoinService, 'getCoinBalance' | 'getWithdrawConfig' | 'submitWithdrawRequest'>;
}

export function defaultCoinWithdrawServices(): CoinWithdrawServices {
  return { coins: CoinService.instance };
}

export interface CoinWithdrawHost {
  showSnackBar(request: SnackBarRequest): void;
  /** "提现金币不足"; completes when "确定" was pressed. */
  showMinimumDialog(minCoin: number): Promise<void>;
  /** "提现审核申请已提交"; completes when "完成" has closed it. */
  showSuccessDialog(): Promise<void>;
  close(): void;
  /** Runs after the current frame has been drawn. */
  afterFrame(action: () => void): void;
}

export type PayoutMethod = 'alipay' | 'bank';

/** The six payee texts, kept for both methods whichever is chosen. */
export interface PayeeTexts {
  alipayAccount: string;
  alipayName: string;
  bankCardNo: string;
  bankName: string;
  bankAccountName: string;
  bankBranch: string;
}

const CARD_NUMBER = /^\d{13,19}$/;
const INT64_MAX = 9223372036854775807n;

/** The field's digits as a number of coins; no digits, or more than 64 bits hold, give null. */
export function parseCoins(text: string): bigint | null {
  if (!/^\d+$/.test(text)) return null;
  const n = BigInt(text);
  return n > INT64_MAX ? null : n;
}

/** The settings as the page uses them: a rate outside [0, 1) is not taken. */
export function usableConfig(config: WithdrawConfig): WithdrawConfig {
  const rate = config.serviceFeeRate;
  const rateOk = Number.isFinite(rate) && rate >= 0 && rate < 1;
  return rateOk ? config : new WithdrawConfig({ withdrawMinCoin: config.withdrawMinCoin, serviceFeeRate: WithdrawConfig.defaults.serviceFeeRate });
}

/** The withdrawal page: the balance, the amount with what it is worth, the payee and the submission. */
export class CoinWithdrawController extends Listenable implements PageController {
  amountText = '';
  balance = 0;
  loading = true;
  method: PayoutMethod | null = null;
  payee: PayeeTexts = { alipayAccount: '', alipayName: '', bankCardNo: '', bankName: '', bankAccountName: '', bankBranch: '' };
  /** Yuan. */
  exchangeAmount = 0;
  serviceFee = 0;
  arrivalAmount = 0;
  minCoin = WithdrawConfig.defaults.withdrawMinCoin;
  feeRate = WithdrawConfig.defaults.serviceFeeRate;
  submitting = false;
  /** Changes with every notification, for views that select a snapshot. */
  version = 0;

  private disposed = false;

  constructor(
    private readonly host: CoinWithdrawHost,
    private readonly services: CoinWithdrawServices = defaultCoinWithdrawServices(),
  ) {
    super();
  }

  start(): void {
    void this.loadCoinBalance();
    void this.loadWithdrawConfig();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The amount field and "全部" take input only once the balance covers one withdrawal. */
  get inputEnabled(): boolean {
    return !this.loading && this.balance >= this.minCoin;
  }

  get showsShortfall(): boolean {
    return !this.loading && this.balance < this.minCoin;
  }

  get canSubmit(): boolean {
    if (Number(parseCoins(this.amountText) ?? 0n) < this.minCoin) return false;
    const p = this.payee;
    if (this.method === 'alipay') return p.alipayAccount.trim() !== '' && p.alipayName.trim() !== '';
    if (this.method === 'bank') return CARD_NUMBER.test(p.bankCardNo.trim()) && p.bankName.trim() !== '' && p.bankAccountName.trim() !== '';
    return false;
  }

  private async loadCoinBalance(): Promise<void> {
    try {
      const balance = await this.services.coins.getCoinBalance();
      if (this.disposed) return;
      this.balance = balance.coinBalance;
    } catch (err) {
      if (this.disposed) return;
      this.host.showSnackBar({ message: `加载金币余额失败: ${failureText(err)}` });
    }
    this.loading = false;
    this.changed();
  }

  private async loadWithdrawConfig(): Promise<void> {
    const config = usableConfig(await this.services.coins.getWithdrawConfig());
    if (this.disposed) return;
    this.minCoin = config.withdrawMinCoin;
    this.feeRate = config.serviceFeeRate;
    // an amount typed before the settings came is worth what the new rate says
    this.computeAmounts(this.amountText === '' ? 0 : Number(parseCoins(this.amountText) ?? 0n));
    this.changed();
  }

  /** Every change of the amount field, with its digits. */
  updateAmount(text: string): void {
    this.amountText = text;
    if (text === '') {
      this.computeAmounts(0);
      this.changed();
      return;
    }
    let n = parseCoins(text) ?? 0n;
    if (BigInt(this.balance) < n) {
      n = BigInt(this.balance);
      this.host.showSnackBar({ message: `提现金额不能超过可用余额 ${this.balance} 金币` });
    }
    const decimal = n.toString();
    if (decimal !== text) this.amountText = decimal;
    this.computeAmounts(Number(n));
    this.changed();
  }

  withdrawAll(): void {
    this.updateAmount(String(this.balance));
  }

  /** The amount field lost the focus: an amount below the minimum is raised to it once the user confirms. */
  onAmountFocusLost(): void {
    if (!this.belowMinimum()) return;
    this.host.afterFrame(() => {
      // the amount may have changed before the frame came
      if (this.disposed || !this.belowMinimum()) return;
      void this.host.showMinimumDialog(this.minCoin).then(() => {
        if (this.disposed) return;
        this.updateAmount(String(this.minCoin));
      });
    });
  }

  private belowMinimum(): boolean {
    const n = parseCoins(this.amountText);
    return n !== null && n > 0n && n < BigInt(this.minCoin);
  }

  selectMethod(method: PayoutMethod): void {
    if (this.method === method) return;
    this.method = method;
    this.changed();
  }

  setPayee(field: keyof PayeeTexts, text: string): void {
    this.payee = { ...this.payee, [field]: text };
    this.changed();
  }

  async submitWithdraw(): Promise<void> {
    if (this.submitting) return;
    const amount = Number(parseCoins(this.amountText) ?? 0n);
    if (amount < this.minCoin) {
      this.host.showSnackBar({ message: `最低提现金额为 ${this.minCoin} 金币` });
      return;
    }
    const p = this.payee;
    if (this.method === 'bank' && !CARD_NUMBER.test(p.bankCardNo.trim())) {
      this.host.showSnackBar({ message: '请输入正确的银行卡号（13-19位数字）', duration: 4000 });
      return;
    }
    if (this.method === null) return;
    this.submitting = true;
    this.changed();
    try {
      // sent as they were checked, without surrounding blanks
      await this.services.coins.submitWithdrawRequest(
        this.method === 'alipay'
          ? { coinAmount: amount, payoutChannel: 'alipay', alipayAccount: p.alipayAccount.trim(), alipayName: p.alipayName.trim() }
          : {
              coinAmount: amount,
              payoutChannel: 'bank',
              bankCardNo: p.bankCardNo.trim(),
              bankName: p.bankName.trim(),
              bankAccountName: p.bankAccountName.trim(),
              bankBranch: p.bankBranch.trim(),
            },
      );
      if (this.disposed) return;
      await this.host.showSuccessDialog();
      if (this.disposed) return;
      this.host.close();
    } catch (err) {
      if (this.disposed) return;
      this.host.showSnackBar({ message: `提交失败: ${failureText(err)}` });
    } finally {
      this.submitting = false;
      if (!this.disposed) this.changed();
    }
  }

  private computeAmounts(coins: number): void {
    this.exchangeAmount = coins / 10;
    this.serviceFee = this.exchangeAmount * this.feeRate;
    this.arrivalAmount = this.exchangeAmount * (1 - this.feeRate);
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}
