/*
 * Holds the state of the second publishing step and turns it, together with the step-1 data, into
 * a publish or an update request. Starting it loads products, balance and boost price in one go; a
 * plan being edited is laid over the form afterwards, because its product codes are looked up in
 * the loaded lists. Gift and fee are kept as indexes into lists whose entry 0 means none, and the
 * coin total, the recharge on offer and the button label are derived from those indexes on each
 * read. Paid options may first ask through the host, and handlePublish sends the request and then
 * navigates, opens the payment page or reports the failure.
 */
import { isFirstRoute, type AppNavigator } from '../../app/navigator';
import { ApiRequestException, AppException, failureText } from '../../core/network/api-request-exception';
import type { PageController } from '../../hooks/use-controller';
import type { CoinRechargeOption } from '../../models/coin-recharge-option';
import { ProductGift } from '../../models/product-gift';
import type { ProductMeetingFee } from '../../models/product-meeting-fee';
import { GenderRequirement, MembershipRequirement, type Travel } from '../../models/travel';
import { PublishTravelRequest, UpdateTravelRequest } from '../../models/travel-publish';
import { CoinService } from '../../services/coin-service';
import { DEFAULT_PLATFORM_BOOST_PRICE, ProductService } from '../../services/product-service';
import { TravelPublishService } from '../../services/travel-publish-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { ControllerBase } from '../../utils/controller-base';
import { ToastUtil } from '../../utils/toast-util';
import { yuanText } from '../../utils/money-format';
import { clipVisible } from '../../protocol/visible-text';

/**
 * Applied by setTitle at each change, so the state never holds a longer title typed by the user.
 */
export const TITLE_MAX_LENGTH = 6;
export const DESCRIPTION_MAX_LENGTH = 100;
/**
 * In coins; handed to getGifts when the products are loaded.
 */
export const MIN_GIFT_PRICE = 2000;

/**
 * The longest entries have exactly six characters, the title limit; a longer one would be cut by
 * setTitle.
 */
export const TITLE_TEMPLATES: readonly string[] = ['约人旅行', '徒步探险之旅', '想去海边吹风', '美食探店之旅', '古镇慢生活', '星空露营体验', '夜色漫游', '发掘新奇体验'];
/**
 * The state stores a position in this list, so its order decides what the default index 0 stands
 * for: no requirement.
 */
export const MEMBERSHIP_OPTIONS: readonly MembershipRequirement[] = MembershipRequirement.values;
/**
 * Position matters here too: the default genderIndex 1 must be the female entry and 0 the one
 * without a limit.
 */
export const GENDER_OPTIONS: readonly GenderRequirement[] = GenderRequirement.values;

/**
 * Fills the two date fields of noGift; month 0 is January.
 */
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

/**
 * A fee in the form the page lists it. Keep the two numbers apart: for 2995 coins the amount is
 * 299, while the coins stay exact.
 */
export interface FeeChoice {
  readonly label: string;
  /** Whole yuan, the remainder dropped. */
  readonly amount: number;
  /**
   * Totals are summed from this field, since the yuan amount has lost its remainder.
   */
  readonly coins: number;
  readonly productCode: string;
}

/**
 * Stands first in meetingFees, which is what makes feeIndex 0 mean that no fee is offered.
 */
const NO_FEE: FeeChoice = { label: '无', amount: 0, coins: 0, productCode: '' };

/** Coins shown as yuan (10 coins a yuan), exactly, with two decimals. */
export function coinsAsYuan(coins: number): string {
  // 2995 coins become 299.5 and read 299.50, where FeeChoice.amount would give 299.
  return yuanText(coins / 10);
}

/**
 * The recharge to offer for a shortfall: the first option, in the backend's order, that covers
 * it; the last one when none does; none without a shortfall or without options.
 */
export function recommendedRecharge(options: readonly CoinRechargeOption[], shortfall: number): CoinRechargeOption | null {
  // A negative shortfall means a surplus and also yields null. The length check protects the
  // last-element access below.
  if (shortfall <= 0 || options.length === 0) return null;
  // First in list order, not the smallest that fits. With 600, 3000 and 6000 on offer, a shortfall
  // of 9000 gives 6000, which still leaves 3000 uncovered.
  return options.find((o) => o.coinAmount >= shortfall) ?? options[options.length - 1]!;
}

/** The fields a content refusal names, or null when the failure is no content refusal. */
export function parseViolationError(err: unknown): string[] | null {
  if (!(err instanceof ApiRequestException) || err.response?.statusCode !== 422) return null;
  const body = err.response.data;
  // Arrays and null also have the type "object", so both are ruled out before the body is read as
  // a record.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const o = body as Record<string, unknown>;
  if (o.code !== 'content_violation') return null;
  const fields = o.violated_fields;
  // Entries that are not strings are converted instead of dropped, so the result has as many names
  // as the body sent.
  if (Array.isArray(fields) && fields.length > 0) return fields.map((f) => (typeof f === 'string' ? f : String(f)));
  // The code alone proves a content refusal. A non-null result keeps the caller on the dialog path
  // even when the list is missing or empty.
  return ['unknown'];
}

const FIELD_NAMES: Readonly<Record<string, string>> = { title: '旅约标题', description: '旅约简介' };

export function violationText(fields: readonly string[]): string {
  // title and description become "旅约标题和旅约简介"; a name without an entry, such as unknown, is shown
  // as it came.
  return `${fields.map((f) => FIELD_NAMES[f] ?? f).join('和')} 包含违规内容，请修改后重新发布。`;
}

/** The confirm dialogs of the paid options; the recharge ones carry the option to offer (none without options). */
export type PaidOptionDialog =
  | { readonly kind: 'feeWithBalance'; readonly coins: number; readonly balance: number }
  | { readonly kind: 'feeWithRecharge'; readonly coins: number; readonly balance: number; readonly recharge: CoinRechargeOption | null }
  | { readonly kind: 'boostWithBalance'; readonly price: number; readonly balance: number }
  | { readonly kind: 'boostWithRecharge'; readonly price: number; readonly balance: number; readonly recharge: CoinRechargeOption | null }
  | { readonly kind: 'giftShort'; readonly gift: ProductGift; readonly balance: number; readonly recharge: CoinRechargeOption | null };

/**
 * What the controller asks of its page. Questions go out as plain data and come back as promises,
 * so the logic runs without any rendering.
 */
export interface Step2Host {
  readonly navigator: AppNavigator;
  /** True for "是". */
  confirmPaidOption(dialog: PaidOptionDialog): Promise<boolean>;
  showViolationDialog(text: string): Promise<void>;
  /** The green bar after a publication; it stays when the page closes. */
  showPublishedBar(): void;
}

/**
 * Pick limits each service to the methods used here, so plain objects can stand in for the
 * singletons.
 */
export interface PublishTravelStep2Services {
  products: Pick<ProductService, 'getGifts' | 'getMeetingFees' | 'getCoinRechargeOptions' | 'getPlatformBoostPrice'>;
  coins: Pick<CoinService, 'getCoinBalance'>;
  publish: Pick<TravelPublishService, 'publishTravel' | 'updateTravel'>;
}

/**
 * Looks up the singletons when called, not at import; as a default parameter it runs once for each
 * controller built without services.
 */
export function defaultPublishTravelStep2Services(): PublishTravelStep2Services {
  return { products: ProductService.instance, coins: CoinService.instance, publish: TravelPublishService.instance };
}

export interface PublishTravelStep2State {
  title: string;
  description: string;
  loadedGifts: readonly ProductGift[];
  loadedFees: readonly ProductMeetingFee[];
  rechargeOptions: readonly CoinRechargeOption[];
  /**
   * Stays 0 until the load succeeds, and after a failed one, so paid choices then count as short.
   */
  coinBalance: number;
  boostPrice: number;
  /**
   * Position in the gifts getter, not in loadedGifts: 0 is noGift and 1 is loadedGifts[0].
   */
  giftIndex: number;
  /**
   * Shifted by one in the same way, against meetingFees.
   */
  feeIndex: number;
  boostOn: boolean;
  membershipIndex: number;
  /** "女" unless the user picks another. */
  genderIndex: number;
  isLoading: boolean;
  /**
   * The lock of handlePublish; each path that leaves a request has to clear it.
   */
  isSubmitting: boolean;
}

/**
 * Step-1 data is untyped, so a missing key or a value of another type becomes an empty string and
 * the request still has its field.
 */
function text(data: Readonly<Record<string, unknown>>, key: string): string {
  const v = data[key];
  return typeof v === 'string' ? v : '';
}

/** Publishing, second step: title, description, paid options and requirements; publishes or saves the edit. */
export class PublishTravelStep2Controller extends ControllerBase<PublishTravelStep2State> implements PageController {
  constructor(
    private readonly host: Step2Host,
    readonly step1Data: Readonly<Record<string, unknown>>,
    readonly editingTravel: Travel | null,
    private readonly services: PublishTravelStep2Services = defaultPublishTravelStep2Services(),
  ) {
    // isLoading is true from construction on, so a render before start() already counts as
    // loading. The default boost price stays in force if the load fails.
    super({
      title: '',
      description: '',
      loadedGifts: [],
      loadedFees: [],
      rechargeOptions: [],
      coinBalance: 0,
      boostPrice: DEFAULT_PLATFORM_BOOST_PRICE,
      giftIndex: 0,
      feeIndex: 0,
      boostOn: false,
      membershipIndex: 0,
      genderIndex: 1,
      isLoading: true,
      isSubmitting: false,
    });
  }

  get isEditMode(): boolean {
    return this.editingTravel !== null;
  }

  /**
   * Null tells a missing destination from a real text, whereas buildRequest sends an empty string
   * for it.
   */
  get destination(): string | null {
    const v = this.step1Data.destination;
    return typeof v === 'string' ? v : null;
  }

  get gifts(): readonly ProductGift[] {
    // A new array on each read, so compare entries by product code or index, not the arrays by
    // identity.
    return [noGift, ...this.state.loadedGifts];
  }

  get meetingFees(): readonly FeeChoice[] {
    return [
      NO_FEE,
      ...this.state.loadedFees.map((f) => ({ label: String(f.priceCoin), amount: Math.trunc(f.priceCoin / 10), coins: f.priceCoin, productCode: f.productCode })),
    ];
  }

  /**
   * Nobody awaits the load: a failing service call is caught inside it and ends as a toast.
   */
  start(): void {
    void this.loadInitialData();
  }

  async loadInitialData(): Promise<void> {
    this.setState({ isLoading: true });
    try {
      // The names must follow the order of the calls below. A single rejection discards all five
      // results, so the form never mixes fresh prices with an old balance.
      const [gifts, fees, options, balance, boostPrice] = await this.live(
        Promise.all([
          this.services.products.getGifts(MIN_GIFT_PRICE),
          this.services.products.getMeetingFees(),
          this.services.products.getCoinRechargeOptions(),
          this.services.coins.getCoinBalance(),
          this.services.products.getPlatformBoostPrice(),
        ]),
      );
      // Lists, balance and price are set in one update, because the totals and the label are
      // computed from them together.
      this.setState({ loadedGifts: gifts, loadedFees: fees, rechargeOptions: options, coinBalance: balance.coinBalance, boostPrice });
      debugLog('✅ 数据加载成功');
      debugLog(`礼物数量: ${gifts.length}`);
      debugLog(`路费档位数量: ${fees.length}`);
      debugLog(`金币余额: ${balance.coinBalance}`);
    } catch (err) {
      debugLog(`❌ 加载数据失败: ${describeError(err)}`);
      ToastUtil.showError('加载失败，请重试');
    }
    // the plan's own texts and choices, whatever the product lists did
    this.setState({ isLoading: false, ...(this.editingTravel ? this.editData(this.editingTravel) : {}) });
  }

  /**
   * Returns only what the plan settles. A product or requirement that cannot be matched is left
   * out, and the state keeps its current index.
   */
  private editData(t: Travel): Partial<PublishTravelStep2State> {
    const data: Partial<PublishTravelStep2State> = { title: t.title, description: t.description, boostOn: t.hasPlatformboost };
    if (t.hasMeetinggift && t.meetinggiftProductCode !== '') {
      // Searches the getter that includes noGift, so the result is already a valid giftIndex. A
      // code that is not in the list gives -1 and is passed over.
      const i = this.gifts.findIndex((g) => g.productCode === t.meetinggiftProductCode);
      if (i >= 0) data.giftIndex = i;
    }
    if (t.hasMeetingfee && t.meetingfeeProductCode !== '') {
      const i = this.meetingFees.findIndex((f) => f.productCode === t.meetingfeeProductCode);
      if (i >= 0) data.feeIndex = i;
    }
    // Options are matched by label, so the match does not depend on object identity.
    const m = MEMBERSHIP_OPTIONS.findIndex((o) => o.label === t.membershipRequirement.label);
    if (m >= 0) data.membershipIndex = m;
    const g = GENDER_OPTIONS.findIndex((o) => o.label === t.genderRequirement.label);
    if (g >= 0) data.genderIndex = g;
    return data;
  }

  // ---- form

  setTitle(value: string): void {
    // Only clipped here; spaces at the ends remain while the user types and are trimmed in
    // buildRequest.
    this.setState({ title: clipVisible(value, TITLE_MAX_LENGTH) });
  }

  setDescription(value: string): void {
    this.setState({ description: clipVisible(value, DESCRIPTION_MAX_LENGTH) });
  }

  /**
   * The index has to be a position in MEMBERSHIP_OPTIONS, since buildRequest reads that entry
   * without a check.
   */
  selectMembership(index: number): void {
    this.setState({ membershipIndex: index });
  }

  selectGender(index: number): void {
    this.setState({ genderIndex: index });
  }

  // ---- coins

  get totalCoinsNeeded(): number {
    // The sum of what is selected now: a 2000 gift, a 500 fee and the boost at 3000 make 5500. An
    // index beyond its list adds 0.
    const { giftIndex, feeIndex, boostOn, boostPrice } = this.state;
    let total = 0;
    if (giftIndex >= 1) total += this.gifts[giftIndex]?.priceCoin ?? 0;
    if (feeIndex > 0) total += this.meetingFees[feeIndex]?.coins ?? 0;
    if (boostOn) total += boostPrice;
    return total;
  }

  /**
   * Based on the saved selection. When the balance covers the total, the difference is zero or
   * negative and the result is null.
   */
  get recommendedRecharge(): CoinRechargeOption | null {
    return recommendedRecharge(this.state.rechargeOptions, this.totalCoinsNeeded - this.state.coinBalance);
  }

  get publishLabel(): string {
    if (this.isEditMode) return '保存修改';
    // With a 2000 gift and no coins, the 3000-coin option at 29800 fen gives "确认支付 ¥298.00"; with
    // 2500 coins the same gift gives "支付金币并发布".
    const need = this.totalCoinsNeeded;
    if (need === 0) return '发布';
    const recharge = this.recommendedRecharge;
    // Without any recharge option there is no price to show, so the coin label is used even though
    // the balance is short.
    if (this.state.coinBalance >= need || recharge === null) return '支付金币并发布';
    return `确认支付 ¥${yuanText(recharge.priceYuan)}`;
  }

  // ---- paid options; none of them can be changed while editing

  async handleGiftSelection(index: number): Promise<void> {
    if (this.isEditMode) return;
    const gift = this.gifts[index];
    // Index 0 and an index beyond the list both clear the gift, without a question.
    if (index === 0 || !gift) {
      this.setState({ giftIndex: 0 });
      return;
    }
    const { coinBalance: balance, giftIndex } = this.state;
    // The cost if this gift replaced the current one, other options included: holding a 3000 gift
    // and choosing a 2000 one needs 3000 + 2000 - 3000 = 2000.
    const need = this.totalCoinsNeeded + gift.priceCoin - (this.gifts[giftIndex]?.priceCoin ?? 0);
    if (balance >= need) {
      this.setState({ giftIndex: index });
      return;
    }
    // The offer is computed for the prospective total, because the gift is not selected yet.
    const yes = await this.live(this.host.confirmPaidOption({ kind: 'giftShort', gift, balance, recharge: this.rechargeFor(need) }));
    // A no leaves the previous gift selected.
    if (yes) this.setState({ giftIndex: index });
  }

  async showMeetingFeeConfirmDialog(index: number): Promise<void> {
    if (this.isEditMode) return;
    const fee = this.meetingFees[index];
    if (index === 0 || !fee) {
      this.setState({ feeIndex: 0 });
      return;
    }
    const { coinBalance: balance, feeIndex } = this.state;
    // Takes out the fee chosen so far before adding the new one. With 3500 selected, 500 of it a
    // fee, going to 2995 needs 5995.
    const need = this.totalCoinsNeeded + fee.coins - (this.meetingFees[feeIndex]?.coins ?? 0);
    // Unlike a gift, a fee is confirmed even when the balance covers it; the comparison only picks
    // which dialog is shown.
    const dialog: PaidOptionDialog =
      balance < need ? { kind: 'feeWithRecharge', coins: fee.coins, balance, recharge: this.rechargeFor(need) } : { kind: 'feeWithBalance', coins: fee.coins, balance };
    const yes = await this.live(this.host.confirmPaidOption(dialog));
    if (yes) this.setState({ feeIndex: index });
  }

  async showPlatformBoostConfirmDialog(on: boolean): Promise<void> {
    if (this.isEditMode) return;
    // Switching off needs no confirmation because it only lowers the total.
    if (!on) {
      this.setState({ boostOn: false });
      return;
    }
    // The price is read together with the balance, so the dialog and the calculation use the same
    // figures.
    const { coinBalance: balance, boostOn, boostPrice: price } = this.state;
    // the boost counted once, whether or not it is on already
    const need = this.totalCoinsNeeded - (boostOn ? price : 0) + price;
    const dialog: PaidOptionDialog =
      balance < need ? { kind: 'boostWithRecharge', price, balance, recharge: this.rechargeFor(need) } : { kind: 'boostWithBalance', price, balance };
    const yes = await this.live(this.host.confirmPaidOption(dialog));
    if (yes) this.setState({ boostOn: true });
  }

  /**
   * Takes a total that is not selected yet. Once the user agrees, the recommendedRecharge getter
   * reaches the same option from the state, so the dialog and the button match.
   */
  private rechargeFor(need: number): CoinRechargeOption | null {
    return recommendedRecharge(this.state.rechargeOptions, need - this.state.coinBalance);
  }

  // ---- publishing

  buildRequest(): PublishTravelRequest {
    const d = this.step1Data;
    const { giftIndex, feeIndex, title, description, membershipIndex, genderIndex, boostOn } = this.state;
    // Entry 0 is noGift with the code none. The index checks below keep that code out of the
    // request.
    const gift = this.gifts[giftIndex];
    const fee = this.meetingFees[feeIndex];
    return new PublishTravelRequest({
      destination: text(d, 'destination'),
      activityType: text(d, 'activity_type'),
      departureTime: text(d, 'departure_time'),
      travelDuration: text(d, 'travel_duration'),
      deadlineDate: text(d, 'deadline_date'),
      travelMode: text(d, 'travel_mode'),
      costSharing: text(d, 'cost_sharing'),
      title: title.trim(),
      description: description.trim(),
      membershipRequirement: MEMBERSHIP_OPTIONS[membershipIndex]!.value,
      genderRequirement: GENDER_OPTIONS[genderIndex]!.value,
      hasMeetinggift: giftIndex >= 1,
      meetinggiftProductCode: giftIndex >= 1 && gift ? gift.productCode : '',
      hasMeetingfee: feeIndex >= 1,
      meetingfeeProductCode: feeIndex >= 1 && fee ? fee.productCode : '',
      hasPlatformboost: boostOn,
    });
  }

  async handlePublish(): Promise<void> {
    // The flag is set before the first await, so a second tap finds it true and sends nothing.
    if (this.state.isSubmitting) return;
    // Checked before the lock is taken, so this early return has nothing to release.
    if (this.state.title.trim() === '') {
      ToastUtil.showWarning('请填写旅约标题');
      return;
    }
    this.setState({ isSubmitting: true });
    try {
      // Built inside the try, so an exception here also clears the lock and is reported.
      const request = this.buildRequest();
      debugLog(`📤 发送发布请求: ${JSON.stringify(request.toJson())}`);
      if (this.editingTravel) {
        // The spread copies the request's fields next to the travelId, so an edit starts from the
        // same trimmed values as a new plan.
        await this.live(this.services.publish.updateTravel(new UpdateTravelRequest({ travelId: this.editingTravel.travelId, ...request })));
        this.setState({ isSubmitting: false });
        ToastUtil.showSuccess('旅约已更新');
        // Closes this step; the second pop then acts on step 1, so the order of the two matters.
        this.host.navigator.pop();
        // step 1 lies below: its opener learns that the plan changed
        this.host.navigator.pop(true);
        return;
      }
      const response = await this.live(this.services.publish.publishTravel(request));
      this.setState({ isSubmitting: false });
      if (response.success) {
        debugLog(`✅ 发布成功! TravelID: ${response.travelId}`);
        // Shown before popUntil, which closes this page.
        this.host.showPublishedBar();
        this.host.navigator.popUntil(isFirstRoute);
        return;
      }
      if (response.needPayment) {
        debugLog('💰 需要充值，跳转支付页面');
        // The request just answered is passed on unchanged, so the payment page receives the same
        // plan.
        this.navigateToPayment(request);
        return;
      }
      // Sends a plain refusal into the catch below, where it is reported like other failures.
      throw new AppException(response.message);
    } catch (err) {
      debugLog(`❌ 发布/更新失败: ${describeError(err)}`);
      // Needed when the service call itself threw; after a refusal the flag is already false and
      // this changes nothing.
      this.setState({ isSubmitting: false });
      // Null means the failure is no content refusal, and a toast is enough.
      const fields = parseViolationError(err);
      if (fields) await this.host.showViolationDialog(violationText(fields));
      else ToastUtil.showError(`发布失败: ${failureText(err)}`);
    }
  }

  private navigateToPayment(request: PublishTravelRequest): void {
    const recharge = this.recommendedRecharge;
    // Null if there are no options, but also if the balance in the state covers the total although
    // the backend asked for payment. The user then stays on the form.
    if (!recharge) {
      ToastUtil.showWarning('无法计算充值金额');
      return;
    }
    // With 100 coins and a 2000 gift this passes the 3000-coin option at 298 yuan, a balance of
    // 100 and a total of 2000.
    void this.host.navigator.pushNamed('/unified-payment', {
      publish_request: request.toJson(),
      recharge_product: { product_code: recharge.productCode, coin_amount: recharge.coinAmount, price_yuan: recharge.priceYuan },
      user_coin_balance: this.state.coinBalance,
      total_coins_needed: this.totalCoinsNeeded,
    });
  }
}
