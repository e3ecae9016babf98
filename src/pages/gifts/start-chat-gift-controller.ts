import { HttpClient } from '../../core/network/http-client';
import { jsonList } from '../../models/json';
import { ProductGift } from '../../models/product-gift';
import { ChatService } from '../../services/chat-service';
import { CoinService } from '../../services/coin-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { GiftPageController, targetUserIdArgument, type GiftPageHost, type GiftSendServices } from './gift-page-controller';

export interface StartChatGiftServices extends GiftSendServices {
  /** The gifts the backend offers for starting a chat, in its order. */
  chatGifts(): Promise<ProductGift[]>;
}

/** The page asks for its gifts through a client of its own. */
export function defaultStartChatGiftServices(): StartChatGiftServices {
  const http = new HttpClient();
  return {
    chatGifts: async () => jsonList((await http.get('/v1/product/chat-gifts')).data, 'chat-gifts').map(ProductGift.fromJson),
    coins: CoinService.instance,
    chat: ChatService.instance,
  };
}

export interface StartChatShortfall {
  price: number;
  balance: number;
  shortfall: number;
}

export interface StartChatGiftHost extends GiftPageHost {
  /** The insufficient-coins dialog; true when the user chose to recharge. */
  showInsufficientCoins(gift: ProductGift, figures: StartChatShortfall): Promise<boolean>;
}

/** "/start-chat-gift": a gift that asks the receiver to open a chat beyond the sender's quota. */
export class StartChatGiftController extends GiftPageController<StartChatGiftHost> {
  constructor(
    args: unknown,
    host: StartChatGiftHost,
    private readonly services: StartChatGiftServices = defaultStartChatGiftServices(),
  ) {
    super(targetUserIdArgument(args), host, services);
  }

  start(): void {
    void this.loadData();
  }

  /** Once, with or without a target. A failure shows nothing and keeps what the page has. */
  async loadData(): Promise<void> {
    this.setState({ loading: true });
    try {
      const [gifts, balance] = await this.live(Promise.all([this.services.chatGifts(), this.services.coins.getCoinBalance()]));
      this.setState({ gifts, balance: balance.coinBalance, loading: false });
    } catch (err) {
      debugLog(`加载数据失败: ${describeError(err)}`);
      this.setState({ loading: false });
    }
  }

  /** The send button; run again after a paid top-up. */
  async handleSendGift(): Promise<void> {
    const gift = this.selectedGift;
    if (!gift || this.state.gifts.length === 0) {
      this.host.showSnackBar('请先选择一个礼物');
      return;
    }
    const targetUserId = this.targetUserId;
    if (targetUserId === null) {
      this.host.showSnackBar('目标用户信息缺失，请返回重试');
      return;
    }
    const { sending, balance } = this.state;
    if (sending) return;
    if (balance < gift.priceCoin) {
      await this.offerRecharge(gift, targetUserId);
      return;
    }
    await this.sendGift(gift, targetUserId, 'start_chat');
  }

  private async offerRecharge(gift: ProductGift, targetUserId: number): Promise<void> {
    const { balance } = this.state;
    const figures = { price: gift.priceCoin, balance, shortfall: gift.priceCoin - balance };
    if (!(await this.live(this.host.showInsufficientCoins(gift, figures)))) return;
    const paid = await this.live(this.host.openRecharge({ from: 'gift', targetUserId, minCoinAmount: figures.shortfall }));
    if (paid !== true) return;
    await this.live(this.refreshBalance());
    await this.handleSendGift();
  }
}
