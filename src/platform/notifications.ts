// Permission to post notifications. The browser's Notification API serves the web build; the
// native shell has no notification plugin yet, and its web view reports the API as missing.

export const PermissionStatus = {
  granted: 'granted',
  denied: 'denied',
  restricted: 'restricted',
  limited: 'limited',
  permanentlyDenied: 'permanentlyDenied',
  provisional: 'provisional',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

export interface NotificationPermissions {
  status(): Promise<PermissionStatus>;
  /** The system's own request; answers the status afterwards. */
  requestPermission(): Promise<PermissionStatus>;
}

function fromWeb(permission: NotificationPermission): PermissionStatus {
  switch (permission) {
    case 'granted':
      return PermissionStatus.granted;
    case 'denied':
      // the browser never asks again once refused
      return PermissionStatus.permanentlyDenied;
    default:
      return PermissionStatus.denied;
  }
}

function webApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

const webNotifications: NotificationPermissions = {
  async status() {
    const api = webApi();
    // Without the API nothing can ever ask, which is what permanently denied stands for.
    return api ? fromWeb(api.permission) : PermissionStatus.permanentlyDenied;
  },
  async requestPermission() {
    const api = webApi();
    if (!api) return PermissionStatus.permanentlyDenied;
    try {
      return fromWeb(await api.requestPermission());
    } catch {
      return fromWeb(api.permission);
    }
  },
};

export const notifications: NotificationPermissions = webNotifications;
