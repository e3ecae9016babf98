// The process-wide IM SDK. Pages and services reach it through `getImSdk()`.
import { Settings } from '../../config/settings';
import { preferences } from '../preferences';
import { push } from '../push';
import { registerSingletonReset } from '../../utils/singletons';
import { V2TimElemType, type ImSdk, type V2TimConversation, type V2TimMessage } from './im-sdk';
import { DeferredImSdk } from './deferred-im-sdk';
import type { ImConversationCache } from './local-im-sdk';
import { MemoryImSdk } from './memory-im-sdk';
import { PreferenceKey } from '../preference-keys';

export * from './im-sdk';
export type { ImConversationCache, LocalImSdkOptions } from './local-im-sdk';
export { MemoryImSdk, type MemoryImSdkCall } from './memory-im-sdk';


/**
 * Holds one JSON list per user, keyed by prefix plus user id, so that accounts sharing a device do
 * not overwrite each other's conversations.
 */
const preferencesCache: ImConversationCache = {
  read(userID) {
    const raw = preferences.getString(PreferenceKey.imConversationsPrefix + userID);
    if (raw === null) return null;
    // Damaged JSON throws here. `LocalImSdk` catches that around its reads and goes on without the
    // stored list.
    const list = JSON.parse(raw) as unknown;
    return Array.isArray(list) ? (list as V2TimConversation[]) : null;
  },
  write(userID, list) {
    // The interface is synchronous, so the write is not awaited; the catch keeps a failed one from
    // becoming an unhandled rejection.
    void preferences.setString(PreferenceKey.imConversationsPrefix + userID, JSON.stringify(list)).catch(() => undefined);
  },
};

function preview(msg: V2TimMessage): string {
  switch (msg.elemType) {
    case V2TimElemType.text:
      return msg.textElem?.text ?? '';
    case V2TimElemType.image:
      return '[图片]';
    case V2TimElemType.sound:
      return '[语音]';
    case V2TimElemType.video:
      return '[视频]';
    default:
      return '[消息]';
  }
}

/**
 * Picks the implementation: in-memory under unit tests, else the stand-in's WebSocket, whose code
 * loads with the first operation after the SDK's initialisation.
 */
export function createImSdk(): ImSdk {
  if (import.meta.env.MODE === 'test') return new MemoryImSdk();
  return new DeferredImSdk(async () => {
    const { LocalImSdk } = await import('./local-im-sdk');
    return new LocalImSdk({
      baseUrl: Settings.backendHost,
      conversationCache: preferencesCache,
      onIncomingMessage: (msg) => {
        const sender = msg.sender ?? msg.userID;
        // `||` and not `??` for the name: an empty nickname must fall through to the sender's id
        // as well.
        push.showOfflineNotification({ title: msg.nickName || sender || '', body: preview(msg), userID: sender });
      },
    });
  });
}

let instance: ImSdk | null = null;

export function getImSdk(): ImSdk {
  // Created on first use and then shared, so that all callers work with the same login state and
  // listeners.
  return (instance ??= createImSdk());
}

/** Puts a scripted SDK in place; `resetServicesForTest` drops it again. */
export function setImSdkForTest(sdk: ImSdk): void {
  instance = sdk;
}

registerSingletonReset(() => {
  // Disposed before the reference is dropped, because afterwards nothing here could reach the old
  // instance. Other implementations are simply let go.
  if (instance instanceof DeferredImSdk) instance.dispose();
  instance = null;
});
