import type { PageController } from '../../hooks/use-controller';
import { VipPageConfig } from '../../models/vip-page-config';
import { MembershipService } from '../../services/membership-service';
import { argumentMap } from '../../utils/route-arguments';
import { Listenable } from '../../utils/listenable';

export type BlackCardPlan = 'month' | 'halfYear';

/** What the VIP payment page is opened with; every value is text. */
export interface VipPaymentRequest {
  readonly product_code: 'vipmonth' | 'blackvipmonth' | 'blackvipsixmonth';
  readonly price_yuan: string;
  readonly duration: '月卡' | '半年卡';
}

export interface VipRechargeServices {
  membership: Pick<MembershipService, 'getVipPageConfig'>;
}

export function defaultVipRechargeServices(): VipRechargeServices {
  return { membership: MembershipService.instance };
}

export interface VipRechargeHost {
  /** Opens the payment page and answers what it closes with. */
  openPayment(request: VipPaymentRequest): Promise<unknown>;
  close(result: true): void;
}

/** "unlockMode": true and nothing else selects the unlock layout. */
export function readUnlockMode(args: unknown): boolean {
  return argumentMap(args)['unlockMode'] === true;
}

/** The VIP page: its figures (the built-in ones until the backend's arrive), the black-card plan, the two buy buttons. */
export class VipRechargeController extends Listenable implements PageController {
  config: VipPageConfig = VipPageConfig.defaults;
  loading = true;
  plan: BlackCardPlan = 'halfYear';
  readonly unlockMode: boolean;

  private disposed = false;

  constructor(
    args: unknown,
    private readonly host: VipRechargeHost,
    private readonly services: VipRechargeServices = defaultVipRechargeServices(),
  ) {
    super();
    this.unlockMode = readUnlockMode(args);
  }

  start(): void {
    void this.loadConfig();
  }

  dispose(): void {
    this.disposed = true;
  }

  selectPlan(plan: BlackCardPlan): void {
    if (this.plan === plan) return;
    this.plan = plan;
    this.notifyListeners();
  }

  buyVip(): Promise<void> {
    return this.buy({ product_code: 'vipmonth', price_yuan: this.config.vipMonthPrice, duration: '月卡' });
  }

  buyBlackCard(): Promise<void> {
    return this.buy(
      this.plan === 'halfYear'
        ? { product_code: 'blackvipsixmonth', price_yuan: this.config.blackVipSixMonthPrice, duration: '半年卡' }
        : { product_code: 'blackvipmonth', price_yuan: this.config.blackVipMonthPrice, duration: '月卡' },
    );
  }

  private async buy(request: VipPaymentRequest): Promise<void> {
    const result = await this.host.openPayment(request);
    if (result === true && !this.disposed) this.host.close(true);
  }

  private async loadConfig(): Promise<void> {
    const config = await this.services.membership.getVipPageConfig();
    if (this.disposed) return;
    this.config = config;
    this.loading = false;
    this.notifyListeners();
  }
}
