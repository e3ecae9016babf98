import { ImErrorCode, imFail, type ImSdk, type V2TimSDKListener, type V2TimValueCallback } from './im-sdk';

type InitArgs = { sdkAppID: number; listener: V2TimSDKListener };

/**
 * An SDK whose implementation is loaded by its first operation after `initSDK`: the start-up of the
 * app initialises the SDK but signs in only after its first frame, so neither the SDK's code nor its
 * connection is on the way to that frame. `initSDK` keeps its arguments and answers at once; the
 * implementation is initialised with them before it serves anything. A failed load answers the
 * operation with an error, as the SDK would, and the next operation loads again.
 */
export class DeferredImSdk implements ImSdk {
  private init: InitArgs | null = null;
  private loading: Promise<ImSdk> | null = null;
  private loaded: ImSdk | null = null;

  constructor(private readonly load: () => Promise<ImSdk>) {}

  /** Closes the implementation's connection for good, if one was loaded (tests and teardown). */
  dispose(): void {
    const sdk = this.loaded as (ImSdk & { dispose?: () => void }) | null;
    sdk?.dispose?.();
  }

  private sdk(): Promise<ImSdk> {
    this.loading ??= this.load().then(
      async (sdk) => {
        if (this.init) await sdk.initSDK(this.init);
        this.loaded = sdk;
        return sdk;
      },
      (err: unknown) => {
        this.loading = null;
        throw err;
      },
    );
    return this.loading;
  }

  private async run<T extends { code: number; desc: string }>(call: (sdk: ImSdk) => Promise<T>): Promise<T> {
    let sdk: ImSdk;
    try {
      sdk = await this.sdk();
    } catch {
      return imFail(ImErrorCode.internal, 'IM SDK 加载失败') as T;
    }
    return call(sdk);
  }

  async initSDK(args: InitArgs): Promise<V2TimValueCallback<boolean>> {
    this.init = args;
    if (this.loaded) return this.loaded.initSDK(args);
    return { code: 0, desc: '', data: true };
  }

  login: ImSdk['login'] = (args) => this.run((sdk) => sdk.login(args));
  logout: ImSdk['logout'] = () => this.run((sdk) => sdk.logout());
  getLoginStatus: ImSdk['getLoginStatus'] = () => this.run((sdk) => sdk.getLoginStatus());
  getUsersInfo: ImSdk['getUsersInfo'] = (args) => this.run((sdk) => sdk.getUsersInfo(args));
  getConversationList: ImSdk['getConversationList'] = (args) => this.run((sdk) => sdk.getConversationList(args));
  addConversationListener: ImSdk['addConversationListener'] = (args) => this.run((sdk) => sdk.addConversationListener(args));
  createTextMessage: ImSdk['createTextMessage'] = (args) => this.run((sdk) => sdk.createTextMessage(args));
  createImageMessage: ImSdk['createImageMessage'] = (args) => this.run((sdk) => sdk.createImageMessage(args));
  createVideoMessage: ImSdk['createVideoMessage'] = (args) => this.run((sdk) => sdk.createVideoMessage(args));
  createSoundMessage: ImSdk['createSoundMessage'] = (args) => this.run((sdk) => sdk.createSoundMessage(args));
  createCustomMessage: ImSdk['createCustomMessage'] = (args) => this.run((sdk) => sdk.createCustomMessage(args));
  sendMessage: ImSdk['sendMessage'] = (args) => this.run((sdk) => sdk.sendMessage(args));
  getC2CHistoryMessageList: ImSdk['getC2CHistoryMessageList'] = (args) => this.run((sdk) => sdk.getC2CHistoryMessageList(args));
  markC2CMessageAsRead: ImSdk['markC2CMessageAsRead'] = (args) => this.run((sdk) => sdk.markC2CMessageAsRead(args));
  addAdvancedMsgListener: ImSdk['addAdvancedMsgListener'] = (args) => this.run((sdk) => sdk.addAdvancedMsgListener(args));
  removeAdvancedMsgListener: ImSdk['removeAdvancedMsgListener'] = (args) => this.run((sdk) => sdk.removeAdvancedMsgListener(args));
  getBlackList: ImSdk['getBlackList'] = () => this.run((sdk) => sdk.getBlackList());
  addToBlackList: ImSdk['addToBlackList'] = (args) => this.run((sdk) => sdk.addToBlackList(args));
  deleteFromBlackList: ImSdk['deleteFromBlackList'] = (args) => this.run((sdk) => sdk.deleteFromBlackList(args));
}
