import { failureText } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import { WithdrawConfig } from '../../models/withdraw-config';
import { CoinService } from '../../services/coin-service';
import { ControllerBase } from '../../utils/controller-base';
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

export interface CoinWithdrawState {
  amountText: string;
  balance: number;
  loading: boolean;
  method: PayoutMethod | null;
  payee: PayeeTexts;
  /** Yuan. */
  exchangeAmount: number;
  serviceFee: number;
  arrivalAmount: number;
  minCoin: number;
  feeRate: number;
  submitting: boolean;
}

const EMPTY_PAYEE: PayeeTexts = { alipayAccount: '', alipayName: '', bankCardNo: '', bankName: '', bankAccountName: '', bankBranch: '' };

/** The withdrawal page: the balance, the amount with what it is worth, the payee and the submission. */
export class CoinWithdrawController extends ControllerBase<CoinWithdrawState> implements PageController {
  constructor(
    private readonly host: CoinWithdrawHost,
    private readonly services: CoinWithdrawServices = defaultCoinWithdrawServices(),
  ) {
    super({
      amountText: '',
      balance: 0,
      loading: true,
      method: null,
      payee: EMPTY_PAYEE,
      exchangeAmount: 0,
      serviceFee: 0,
      arrivalAmount: 0,
      minCoin: WithdrawConfig.defaults.withdrawMinCoin,
      feeRate: WithdrawConfig.defaults.serviceFeeRate,
      submitting: false,
    });
  }

  start(): void {
    void this.loadCoinBalance();
    void this.loadWithdrawConfig();
  }

  /** The amount field and "全部" take input only once the balance covers one withdrawal. */
  get inputEnabled(): boolean {
    const { loading, balance, minCoin } = this.state;
    return !loading && balance >= minCoin;
  }

  get showsShortfall(): boolean {
    const { loading, balance, minCoin } = this.state;
    return !loading && balance < minCoin;
  }

  get canSubmit(): boolean {
    const { amountText, minCoin, method, payee: p } = this.state;
    if (Number(parseCoins(amountText) ?? 0n) < minCoin) return false;
    if (method === 'alipay') return p.alipayAccount.trim() !== '' && p.alipayName.trim() !== '';
    if (method === 'bank') return CARD_NUMBER.test(p.bankCardNo.trim()) && p.bankName.trim() !== '' && p.bankAccountName.trim() !== '';
    return false;
  }

  private async loadCoinBalance(): Promise<void> {
    try {
      const balance = await this.live(this.services.coins.getCoinBalance());
      this.setState({ balance: balance.coinBalance, loading: false });
    } catch (err) {
      this.host.showSnackBar({ message: `加载金币余额失败: ${failureText(err)}` });
      this.setState({ loading: false });
    }
  }

  private async loadWithdrawConfig(): Promise<void> {
    const config = usableConfig(await this.live(this.services.coins.getWithdrawConfig()));
    const { amountText } = this.state;
    // an amount typed before the settings came is worth what the new rate says
    const coins = amountText === '' ? 0 : Number(parseCoins(amountText) ?? 0n);
    this.setState({ minCoin: config.withdrawMinCoin, feeRate: config.serviceFeeRate, ...amountsOf(coins, config.serviceFeeRate) });
  }

  /** Every change of the amount field, with its digits. */
  updateAmount(text: string): void {
    const { balance, feeRate } = this.state;
    if (text === '') {
      this.setState({ amountText: text, ...amountsOf(0, feeRate) });
      return;
    }
    let n = parseCoins(text) ?? 0n;
    if (BigInt(balance) < n) {
      n = BigInt(balance);
      this.host.showSnackBar({ message: `提现金额不能超过可用余额 ${balance} 金币` });
    }
    this.setState({ amountText: n.toString(), ...amountsOf(Number(n), feeRate) });
  }

  withdrawAll(): void {
    this.updateAmount(String(this.state.balance));
  }

  /** The amount field lost the focus: an amount below the minimum is raised to it once the user confirms. */
  onAmountFocusLost(): void {
    if (!this.belowMinimum()) return;
    this.host.afterFrame(() => {
      // the amount may have changed before the frame came
      if (this.disposed || !this.belowMinimum()) return;
      const { minCoin } = this.state;
      void this.live(this.host.showMinimumDialog(minCoin)).then(() => {
        this.updateAmount(String(minCoin));
      });
    });
  }

  private belowMinimum(): boolean {
    const n = parseCoins(this.state.amountText);
    return n !== null && n > 0n && n < BigInt(this.state.minCoin);
  }

  selectMethod(method: PayoutMethod): void {
    this.setState({ method });
  }

  setPayee(field: keyof PayeeTexts, text: string): void {
    this.setState({ payee: { ...this.state.payee, [field]: text } });
  }

  async submitWithdraw(): Promise<void> {
    const { submitting, amountText, minCoin, method, payee: p } = this.state;
    if (submitting) return;
    const amount = Number(parseCoins(amountText) ?? 0n);
    if (amount < minCoin) {
      this.host.showSnackBar({ message: `最低提现金额为 ${minCoin} 金币` });
      return;
    }
    if (method === 'bank' && !CARD_NUMBER.test(p.bankCardNo.trim())) {
      this.host.showSnackBar({ message: '请输入正确的银行卡号（13-19位数字）', duration: 4000 });
      return;
    }
    if (method === null) return;
    this.setState({ submitting: true });
    try {
      // sent as they were checked, without surrounding blanks
      await this.live(
        this.services.coins.submitWithdrawRequest(
          method === 'alipay'
            ? { coinAmount: amount, payoutChannel: 'alipay', alipayAccount: p.alipayAccount.trim(), alipayName: p.alipayName.trim() }
            : {
                coinAmount: amount,
                payoutChannel: 'bank',
                bankCardNo: p.bankCardNo.trim(),
                bankName: p.bankName.trim(),
                bankAccountName: p.bankAccountName.trim(),
                bankBranch: p.bankBranch.trim(),
              },
        ),
      );
      await this.live(this.host.showSuccessDialog());
      this.host.close();
    } catch (err) {
      this.host.showSnackBar({ message: `提交失败: ${failureText(err)}` });
    } finally {
      this.setState({ submitting: false });
    }
  }
}

/** What an amount of coins is worth, in yuan, at the given fee rate. */
function amountsOf(coins: number, feeRate: number): Pick<CoinWithdrawState, 'exchangeAmount' | 'serviceFee' | 'arrivalAmount'> {
  const exchangeAmount = coins / 10;
  return { exchangeAmount, serviceFee: exchangeAmount * feeRate, arrivalAmount: exchangeAmount * (1 - feeRate) };
}
