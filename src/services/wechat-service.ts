import { createElement } from 'react';
import { viewContextOrRoot, type ViewContext } from '../hooks/use-view-context';
import { QRCodeDialog } from '../widgets/qr-code-dialog';

/** What the app does with WeChat beyond signing in and paying. */
export class WechatService {
  private constructor() {}

  /**
   * Opens the QR dialog over the calling page (a tap outside closes it) and returns at once.
   * Without a context the root navigator is used; with no navigator nothing is shown.
   */
  static showQRCodeDialog(context: ViewContext | undefined, imageUrl: string, title: string): void {
    const view = viewContextOrRoot(context);
    if (!view) return;
    void view.navigator.showDialog(() => createElement(QRCodeDialog, { imageUrl, title }), { label: title });
  }
}
