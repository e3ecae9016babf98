import { createElement } from 'react';
import { HttpClient } from '../core/network/http-client';
import { viewContextOrRoot, type ViewContext } from '../hooks/use-view-context';
import { jsonObject, optionalList, optionalText, requireNumberAsInt } from '../models/json';
import { debugLog, describeError } from '../utils/debug-log';
import { registerSingletonReset } from '../utils/singletons';
import { DEFAULT_NOTICE_TITLE, NoticePopupDialog } from '../widgets/notice-popup-dialog';

interface Notice {
  id: number;
  title: string;
  content: string;
}

/** Every entry is read before anything is shown, so one bad notice fails the attempt up front. */
function readNotices(data: unknown): Notice[] {
  const reply = jsonObject(data ?? {}, 'notice reply');
  return optionalList(reply, 'notices').map((entry) => {
    const notice = jsonObject(entry, 'notice');
    return {
      id: requireNumberAsInt(notice, 'id'),
      title: optionalText(notice, 'title', DEFAULT_NOTICE_TITLE),
      content: optionalText(notice, 'content', ''),
    };
  });
}

/** The backend's system notices, shown once per run of the app and then reported as read. */
export class NoticeService {
  private static _instance: NoticeService | null = null;
  static get instance(): NoticeService {
    return (NoticeService._instance ??= new NoticeService());
  }

  static {
    registerSingletonReset(() => {
      NoticeService._instance = null;
    });
  }

  private readonly http = new HttpClient();
  /** Set while a check runs and after one succeeded; a failed check clears it for the next call. */
  private hasChecked = false;

  /** Never fails. Without a context the root navigator is used; with neither it does nothing. */
  async checkAndShowNoticePopup(context?: ViewContext): Promise<void> {
    if (this.hasChecked) return;
    const view = viewContextOrRoot(context);
    if (!view) return;
    this.hasChecked = true;
    try {
      const res = await this.http.get('/v1/notices/popup');
      const notices = readNotices(res.data);
      if (notices.length === 0 || !view.mounted()) return;

      const lastNoticeId = Math.max(...notices.map((n) => n.id));
      for (const { title, content } of notices) {
        if (!view.mounted()) break;
        await view.navigator.showDialog(() => createElement(NoticePopupDialog, { title, content }), {
          barrierDismissible: false,
          label: title,
        });
      }
      // Notices skipped because the page left count as read as well.
      await this.http.post('/v1/notices/read', { last_notice_id: lastNoticeId });
    } catch (err) {
      debugLog(`⚠️ [NoticeService] 公告检查失败: ${describeError(err)}`);
      this.hasChecked = false;
    }
  }
}
