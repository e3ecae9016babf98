// The IM vendor's push client: offline-push registration and taps on shown notifications.
// In the browser a notification is shown through the Notification API, when granted, for a message
// that arrives while the app is in the background; a tap on it calls the click handler.

export interface PushNotificationClick {
  /** The notification's extra data, as text. */
  ext: string;
  /** The sender's user id. */
  userID?: string;
  groupID?: string;
}

export type PushClickHandler = (event: PushNotificationClick) => void;

export interface OfflineNotification {
  title: string;
  body: string;
  userID?: string;
  ext?: string;
}

export interface PushClient {
  registerPush(appKey: string, appId: number): Promise<void>;
  setNotificationClickHandler(handler: PushClickHandler | null): void;
  /** Shows a notification for a message that came in while the app is in the background. */
  showOfflineNotification(n: OfflineNotification): void;
  readonly registered: boolean;
}

class WebPushClient implements PushClient {
  private handler: PushClickHandler | null = null;
  private isRegistered = false;

  get registered(): boolean {
    return this.isRegistered;
  }

  async registerPush(appKey: string, appId: number): Promise<void> {
    if (!appKey || !appId) return;
    this.isRegistered = true;
  }

  setNotificationClickHandler(handler: PushClickHandler | null): void {
    this.handler = handler;
  }

  click(event: PushNotificationClick): void {
    this.handler?.(event);
  }

  showOfflineNotification(n: OfflineNotification): void {
    if (!this.isRegistered) return;
    if (typeof document === 'undefined' || document.visibilityState !== 'hidden') return;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(n.title, { body: n.body, tag: n.userID ? `c2c_${n.userID}` : undefined });
      shown.onclick = () => {
        shown.close();
        window.focus();
        this.click({ ext: n.ext ?? '', userID: n.userID });
      };
    } catch {
      // some browsers only allow notifications from a service worker
    }
  }
}

const client = new WebPushClient();

export const push: PushClient = client;

declare global {
  interface Window {
    __push?: { click(event: { userID?: string; ext?: string; groupID?: string }): void };
  }
}

const hooksOn = import.meta.env.DEV || import.meta.env.MODE === 'test' || import.meta.env.VITE_TEST_HOOKS === '1';
if (hooksOn && typeof window !== 'undefined') {
  window.__push = { click: (e) => client.click({ ext: e.ext ?? '', userID: e.userID, groupID: e.groupID }) };
}
