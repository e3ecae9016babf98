import type { PageController } from '../../hooks/use-controller';
import { VipPageConfig } from '../../models/vip-page-config';
import { MembershipService } from '../../services/membership-service';
import { ControllerBase } from '../../utils/controller-base';
import { argumentMap } from '../../utils/route-arguments';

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

export interface VipRechargeState {
  /** The built-in figures until the backend's arrive. */
  config: VipPageConfig;
  loading: boolean;
  plan: BlackCardPlan;
}

/** The VIP page: its figures (the built-in ones until the backend's arrive), the black-card plan, the two buy buttons. */
export class VipRechargeController extends ControllerBase<VipRechargeState> implements PageController {
  readonly unlockMode: boolean;

  constructor(
    args: unknown,
    private readonly host: VipRechargeHost,
    private readonly services: VipRechargeServices = defaultVipRechargeServices(),
  ) {
    super({ config: VipPageConfig.defaults, loading: true, plan: 'halfYear' });
    this.unlockMode = readUnlockMode(args);
  }

  start(): void {
    void this.loadConfig();
  }

  selectPlan(plan: BlackCardPlan): void {
    this.setState({ plan });
  }

  buyVip(): Promise<void> {
    return this.buy({ product_code: 'vipmonth', price_yuan: this.state.config.vipMonthPrice, duration: '月卡' });
  }

  buyBlackCard(): Promise<void> {
    const { plan, config } = this.state;
    return this.buy(
      plan === 'halfYear'
        ? { product_code: 'blackvipsixmonth', price_yuan: config.blackVipSixMonthPrice, duration: '半年卡' }
        : { product_code: 'blackvipmonth', price_yuan: config.blackVipMonthPrice, duration: '月卡' },
    );
  }

  private async buy(request: VipPaymentRequest): Promise<void> {
    const result = await this.live(this.host.openPayment(request));
    if (result === true) this.host.close(true);
  }

  private async loadConfig(): Promise<void> {
    const config = await this.live(this.services.membership.getVipPageConfig());
    this.setState({ config, loading: false });
  }
}
