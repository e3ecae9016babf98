import { isFirstRoute, type AppNavigator } from '../../app/navigator';
import { ApiRequestException, AppException, failureText } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import type { CoinRechargeOption } from '../../models/coin-recharge-option';
import { ProductGift } from '../../models/product-gift';
import type { ProductMeetingFee } from '../../models/product-meeting-fee';
import { GenderRequirement, MembershipRequirement, type Travel } from '../../models/travel';
import { PublishTravelRequest, UpdateTravelRequest } from '../../models/travel-publish';
import type { CoinService } from '../../services/coin-service';
import { DEFAULT_PLATFORM_BOOST_PRICE, type ProductService } from '../../services/product-service';
import type { TravelPublishService } from '../../services/travel-publish-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { Listenable } from '../../utils/listenable';
import { ToastUtil } from '../../utils/toast-util';
import { yuanText } from '../../utils/money-format';
import { clipVisible } from '../../protocol/visible-text';

export const TITLE_MAX_LENGTH = 6;
export const DESCRIPTION_MAX_LENGTH = 100;
export const MIN_GIFT_PRICE = 2000;

export const TITLE_TEMPLATES: readonly string[] = ['约人旅行', '徒步探险之旅', '想去海边吹风', '美食探店之旅', '古镇慢生活', '星空露营体验', '夜色漫游', '发掘新奇体验'];
export const MEMBERSHIP_OPTIONS: readonly MembershipRequirement[] = MembershipRequirement.values;
export const GENDER_OPTIONS: readonly GenderRequirement[] = GenderRequirement.values;

const NO_GIFT_DATE = new Date(2025, 0, 1);

/** The first gift choice: no gift. */
export const noGift = new ProductGift({
  productCode: 'none',
  productName: '无',
  priceCoin: 0,
  isActive: true,
  iconUrl: '',
  giftType: '',
  animationUrl: '',
  createdAt: NO_GIFT_DATE,
  updatedAt: NO_GIFT_DATE,
});

export interface FeeChoice {
  readonly label: string;
  /** Whole yuan, the remainder dropped. */
  readonly amount: number;
  readonly coins: number;
  readonly productCode: string;
}

const NO_FEE: FeeChoice = { label: '无', amount: 0, coins: 0, productCode: '' };

/** Coins shown as yuan (10 coins a yuan), exactly, with two decimals. */
export function coinsAsYuan(coins: number): string {
  return yuanText(coins / 10);
}

/**
 * The recharge to offer for a shortfall: the first option, in the backend's order, that covers
 * it; the last one when none does; none without a shortfall or without options.
 */
export function recommendedRecharge(options: readonly CoinRechargeOption[], shortfall: number): CoinRechargeOption | null {
  if (shortfall <= 0 || options.length === 0) return null;
  return options.find((o) => o.coinAmount >= shortfall) ?? options[options.length - 1]!;
}

/** The fields a content refusal names, or null when the failure is no content refusal. */
export function parseViolationError(err: unknown): string[] | null {
  if (!(err instanceof ApiRequestException) || err.response?.statusCode !== 422) return null;
  const body = err.response.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const o = body as Record<string, unknown>;
  if (o.code !== 'content_violation') return null;
  const fields = o.violated_fields;
  if (Array.isArray(fields) && fields.length > 0) return fields.map((f) => (typeof f === 'string' ? f : String(f)));
  return ['unknown'];
}

const FIELD_NAMES: Readonly<Record<string, string>> = { title: '旅约标题', description: '旅约简介' };

export function violationText(fields: readonly string[]): string {
  return `${fields.map((f) => FIELD_NAMES[f] ?? f).join('和')} 包含违规内容，请修改后重新发布。`;
}

/** The confirm dialogs of the paid options; the recharge ones carry the option to offer (none without options). */
export type PaidOptionDialog =
  | { readonly kind: 'feeWithBalance'; readonly coins: number; readonly balance: number }
  | { readonly kind: 'feeWithRecharge'; readonly coins: number; readonly balance: number; readonly recharge: CoinRechargeOption | null }
  | { readonly kind: 'boostWithBalance'; readonly price: number; readonly balance: number }
  | { readonly kind: 'boostWithRecharge'; readonly price: number; readonly balance: number; readonly recharge: CoinRechargeOption | null }
  | { readonly kind: 'giftShort'; readonly gift: ProductGift; readonly balance: number; readonly recharge: CoinRechargeOption | null };

export interface Step2Host {
  readonly navigator: AppNavigator;
  /** True for "是". */
  confirmPaidOption(dialog: PaidOptionDialog): Promise<boolean>;
  showViolationDialog(text: string): Promise<void>;
  /** The green bar after a publication; it stays when the page closes. */
  showPublishedBar(): void;
}

export interface Step2Services {
  products: Pick<ProductService, 'getGifts' | 'getMeetingFees' | 'getCoinRechargeOptions' | 'getPlatformBoostPrice'>;
  coins: Pick<CoinService, 'getCoinBalance'>;
  publish: Pick<TravelPublishService, 'publishTravel' | 'updateTravel'>;
}

function text(data: Readonly<Record<string, unknown>>, key: string): string {
  const v = data[key];
  return typeof v === 'string' ? v : '';
}

/** Publishing, second step: title, description, paid options and requirements; publishes or saves the edit. */
export class PublishTravelStep2Controller extends Listenable implements PageController {
  title = '';
  description = '';
  loadedGifts: readonly ProductGift[] = [];
  loadedFees: readonly ProductMeetingFee[] = [];
  rechargeOptions: readonly CoinRechargeOption[] = [];
  coinBalance = 0;
  boostPrice = DEFAULT_PLATFORM_BOOST_PRICE;
  giftIndex = 0;
  feeIndex = 0;
  boostOn = false;
  membershipIndex = 0;
  /** "女" unless the user picks another. */
  genderIndex = 1;
  isLoading = true;
  isSubmitting = false;
  version = 0;
  private disposed = false;

  constructor(
    private readonly host: Step2Host,
    readonly step1Data: Readonly<Record<string, unknown>>,
    readonly editingTravel: Travel | null,
    private readonly services: Step2Services,
  ) {
    super();
  }

  get isEditMode(): boolean {
    return this.editingTravel !== null;
  }

  get destination(): string | null {
    const v = this.step1Data.destination;
    return typeof v === 'string' ? v : null;
  }

  get gifts(): readonly ProductGift[] {
    return [noGift, ...this.loadedGifts];
  }

  get meetingFees(): readonly FeeChoice[] {
    return [
      NO_FEE,
      ...this.loadedFees.map((f) => ({ label: String(f.priceCoin), amount: Math.trunc(f.priceCoin / 10), coins: f.priceCoin, productCode: f.productCode })),
    ];
  }

  start(): void {
    void this.loadInitialData();
  }

  dispose(): void {
    this.disposed = true;
  }

  async loadInitialData(): Promise<void> {
    this.isLoading = true;
    this.changed();
    try {
      const [gifts, fees, options, balance, boostPrice] = await Promise.all([
        this.services.products.getGifts(MIN_GIFT_PRICE),
        this.services.products.getMeetingFees(),
        this.services.products.getCoinRechargeOptions(),
        this.services.coins.getCoinBalance(),
        this.services.products.getPlatformBoostPrice(),
      ]);
      if (this.disposed) return;
      this.loadedGifts = gifts;
      this.loadedFees = fees;
      this.rechargeOptions = options;
      this.coinBalance = balance.coinBalance;
      this.boostPrice = boostPrice;
      debugLog('✅ 数据加载成功');
      debugLog(`礼物数量: ${gifts.length}`);
      debugLog(`路费档位数量: ${fees.length}`);
      debugLog(`金币余额: ${balance.coinBalance}`);
    } catch (err) {
      debugLog(`❌ 加载数据失败: ${describeError(err)}`);
      if (this.disposed) return;
      ToastUtil.showError('加载失败，请重试');
    }
    this.isLoading = false;
    // the plan's own texts and choices, whatever the product lists did
    if (this.editingTravel) this.fillEditData(this.editingTravel);
    this.changed();
  }

  private fillEditData(t: Travel): void {
    this.title = t.title;
    this.description = t.description;
    if (t.hasMeetinggift && t.meetinggiftProductCode !== '') {
      const i = this.gifts.findIndex((g) => g.productCode === t.meetinggiftProductCode);
      if (i >= 0) this.giftIndex = i;
    }
    if (t.hasMeetingfee && t.meetingfeeProductCode !== '') {
      const i = this.meetingFees.findIndex((f) => f.productCode === t.meetingfeeProductCode);
      if (i >= 0) this.feeIndex = i;
    }
    this.boostOn = t.hasPlatformboost;
    const m = MEMBERSHIP_OPTIONS.findIndex((o) => o.label === t.membershipRequirement.label);
    if (m >= 0) this.membershipIndex = m;
    const g = GENDER_OPTIONS.findIndex((o) => o.label === t.genderRequirement.label);
    if (g >= 0) this.genderIndex = g;
  }

  // ---- form

  setTitle(value: string): void {
    this.title = clipVisible(value, TITLE_MAX_LENGTH);
    this.changed();
  }

  setDescription(value: string): void {
    this.description = clipVisible(value, DESCRIPTION_MAX_LENGTH);
    this.changed();
  }

  selectMembership(index: number): void {
    this.membershipIndex = index;
    this.changed();
  }

  selectGender(index: number): void {
    this.genderIndex = index;
    this.changed();
  }

  // ---- coins

  get totalCoinsNeeded(): number {
    let total = 0;
    if (this.giftIndex >= 1) total += this.gifts[this.giftIndex]?.priceCoin ?? 0;
    if (this.feeIndex > 0) total += this.meetingFees[this.feeIndex]?.coins ?? 0;
    if (this.boostOn) total += this.boostPrice;
    return total;
  }

  get recommendedRecharge(): CoinRechargeOption | null {
    return recommendedRecharge(this.rechargeOptions, this.totalCoinsNeeded - this.coinBalance);
  }

  get publishLabel(): string {
    if (this.isEditMode) return '保存修改';
    const need = this.totalCoinsNeeded;
    if (need === 0) return '发布';
    const recharge = this.recommendedRecharge;
    if (this.coinBalance >= need || recharge === null) return '支付金币并发布';
    return `确认支付 ¥${yuanText(recharge.priceYuan)}`;
  }

  // ---- paid options; none of them can be changed while editing

  async handleGiftSelection(index: number): Promise<void> {
    if (this.isEditMode) return;
    const gift = this.gifts[index];
    if (index === 0 || !gift) {
      this.setGift(0);
      return;
    }
    const need = this.totalCoinsNeeded + gift.priceCoin - (this.gifts[this.giftIndex]?.priceCoin ?? 0);
    if (this.coinBalance >= need) {
      this.setGift(index);
      return;
    }
    const yes = await this.host.confirmPaidOption({ kind: 'giftShort', gift, balance: this.coinBalance, recharge: this.rechargeFor(need) });
    if (yes && !this.disposed) this.setGift(index);
  }

  async showMeetingFeeConfirmDialog(index: number): Promise<void> {
    if (this.isEditMode) return;
    const fee = this.meetingFees[index];
    if (index === 0 || !fee) {
      this.setFee(0);
      return;
    }
    const need = this.totalCoinsNeeded + fee.coins - (this.meetingFees[this.feeIndex]?.coins ?? 0);
    const dialog: PaidOptionDialog =
      this.coinBalance < need
        ? { kind: 'feeWithRecharge', coins: fee.coins, balance: this.coinBalance, recharge: this.rechargeFor(need) }
        : { kind: 'feeWithBalance', coins: fee.coins, balance: this.coinBalance };
    const yes = await this.host.confirmPaidOption(dialog);
    if (yes && !this.disposed) this.setFee(index);
  }

  async showPlatformBoostConfirmDialog(on: boolean): Promise<void> {
    if (this.isEditMode) return;
    if (!on) {
      this.boostOn = false;
      this.changed();
      return;
    }
    // the boost counted once, whether or not it is on already
    const need = this.totalCoinsNeeded - (this.boostOn ? this.boostPrice : 0) + this.boostPrice;
    const dialog: PaidOptionDialog =
      this.coinBalance < need
        ? { kind: 'boostWithRecharge', price: this.boostPrice, balance: this.coinBalance, recharge: this.rechargeFor(need) }
        : { kind: 'boostWithBalance', price: this.boostPrice, balance: this.coinBalance };
    const yes = await this.host.confirmPaidOption(dialog);
    if (yes && !this.disposed) {
      this.boostOn = true;
      this.changed();
    }
  }

  private rechargeFor(need: number): CoinRechargeOption | null {
    return recommendedRecharge(this.rechargeOptions, need - this.coinBalance);
  }

  private setGift(index: number): void {
    this.giftIndex = index;
    this.changed();
  }

  private setFee(index: number): void {
    this.feeIndex = index;
    this.changed();
  }

  // ---- publishing

  buildRequest(): PublishTravelRequest {
    const d = this.step1Data;
    const gift = this.gifts[this.giftIndex];
    const fee = this.meetingFees[this.feeIndex];
    return new PublishTravelRequest({
      destination: text(d, 'destination'),
      activityType: text(d, 'activity_type'),
      departureTime: text(d, 'departure_time'),
      travelDuration: text(d, 'travel_duration'),
      deadlineDate: text(d, 'deadline_date'),
      travelMode: text(d, 'travel_mode'),
      costSharing: text(d, 'cost_sharing'),
      title: this.title.trim(),
      description: this.description.trim(),
      membershipRequirement: MEMBERSHIP_OPTIONS[this.membershipIndex]!.value,
      genderRequirement: GENDER_OPTIONS[this.genderIndex]!.value,
      hasMeetinggift: this.giftIndex >= 1,
      meetinggiftProductCode: this.giftIndex >= 1 && gift ? gift.productCode : '',
      hasMeetingfee: this.feeIndex >= 1,
      meetingfeeProductCode: this.feeIndex >= 1 && fee ? fee.productCode : '',
      hasPlatformboost: this.boostOn,
    });
  }

  async handlePublish(): Promise<void> {
    if (this.isSubmitting) return;
    if (this.title.trim() === '') {
      ToastUtil.showWarning('请填写旅约标题');
      return;
    }
    this.isSubmitting = true;
    this.changed();
    try {
      const request = this.buildRequest();
      debugLog(`📤 发送发布请求: ${JSON.stringify(request.toJson())}`);
      if (this.editingTravel) {
        await this.services.publish.updateTravel(new UpdateTravelRequest({ travelId: this.editingTravel.travelId, ...request }));
        this.endSubmitting();
        if (this.disposed) return;
        ToastUtil.showSuccess('旅约已更新');
        this.host.navigator.pop();
        // step 1 lies below: its opener learns that the plan changed
        this.host.navigator.pop(true);
        return;
      }
      const response = await this.services.publish.publishTravel(request);
      this.endSubmitting();
      if (response.success) {
        debugLog(`✅ 发布成功! TravelID: ${response.travelId}`);
        if (this.disposed) return;
        this.host.showPublishedBar();
        this.host.navigator.popUntil(isFirstRoute);
        return;
      }
      if (response.needPayment) {
        debugLog('💰 需要充值，跳转支付页面');
        if (!this.disposed) this.navigateToPayment(request);
        return;
      }
      throw new AppException(response.message);
    } catch (err) {
      debugLog(`❌ 发布/更新失败: ${describeError(err)}`);
      this.endSubmitting();
      if (this.disposed) return;
      const fields = parseViolationError(err);
      if (fields) await this.host.showViolationDialog(violationText(fields));
      else ToastUtil.showError(`发布失败: ${failureText(err)}`);
    }
  }

  private endSubmitting(): void {
    if (!this.isSubmitting) return;
    this.isSubmitting = false;
    this.changed();
  }

  private navigateToPayment(request: PublishTravelRequest): void {
    const recharge = this.recommendedRecharge;
    if (!recharge) {
      ToastUtil.showWarning('无法计算充值金额');
      return;
    }
    void this.host.navigator.pushNamed('/unified-payment', {
      publish_request: request.toJson(),
      recharge_product: { product_code: recharge.productCode, coin_amount: recharge.coinAmount, price_yuan: recharge.priceYuan },
      user_coin_balance: this.coinBalance,
      total_coins_needed: this.totalCoinsNeeded,
    });
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}
