// The chat page's more menu: reporting the partner, blocking and unblocking. The IM black list and
// the backend's flag are kept in step: when the backend refuses, the IM step is taken back.
import { HttpClient } from '../../core/network/http-client';
import { getImSdk, type ImSdk, type V2TimFriendOperationResult, type V2TimValueCallback } from '../../platform/im-sdk';
import { debugLog, describeError } from '../../utils/debug-log';
import type { ChatDialogs, ChatThread } from './chat-thread';

export const BLOCK_FAILED_TEXT = '拉黑失败，请重试';
export const UNBLOCK_FAILED_TEXT = '操作失败，请重试';

export interface ChatMenuServices {
  sdk: Pick<ImSdk, 'addToBlackList' | 'deleteFromBlackList'>;
  http: Pick<HttpClient, 'post'>;
}

export function defaultChatMenuServices(): ChatMenuServices {
  return { sdk: getImSdk(), http: new HttpClient() };
}

/** The IM list call went through for every id it was given. */
function listChanged(res: V2TimValueCallback<V2TimFriendOperationResult[]>): boolean {
  // A code of 0 is not enough, because single ids can fail inside a successful call: code 0 with
  // one resultCode other than 0 gives false. Missing or empty data with code 0 counts as success.
  return res.code === 0 && (res.data ?? []).every((r) => r.resultCode === 0);
}

export class ChatMenu {
  /**
   * True while a black list change is running; a second change started meanwhile returns silently.
   * Open dialogs do not set it.
   */
  private busy = false;

  constructor(
    private readonly thread: ChatThread,
    private readonly dialogs: ChatDialogs,
    private readonly services: ChatMenuServices = defaultChatMenuServices(),
  ) {}

  async showMoreMenu(): Promise<void> {
    const choice = await this.dialogs.showMoreMenu(this.thread.isBlocked);
    const target = this.thread.targetUserId;
    // The thread may have closed while the menu was up, so nothing further is opened for it.
    if (!this.thread.isOpen) return;
    if (choice === 'report') {
      if (target !== null) this.dialogs.openReport(target);
    } else if (choice === 'block') await this.confirmBlockUser();
    else if (choice === 'unblock') await this.confirmUnblockUser();
  }

  async confirmBlockUser(): Promise<void> {
    // Read before the dialog, so the question and the later snack show the same name.
    const name = this.thread.targetNickname;
    if (!(await this.dialogs.confirmBlock(name))) return;
    await this.changeBlackList(true, name);
  }

  async confirmUnblockUser(): Promise<void> {
    const name = this.thread.targetNickname;
    if (!(await this.dialogs.confirmUnblock(name))) return;
    await this.changeBlackList(false, name);
  }

  /**
   * Runs the IM step, then the backend call, and sets the thread's flag only when both succeeded.
   * Failures end in a snack and are not thrown to the caller.
   */
  private async changeBlackList(block: boolean, name: string): Promise<void> {
    const id = this.thread.targetUserId;
    if (id === null || this.busy || !this.thread.isOpen) return;
    this.busy = true;
    const { sdk, http } = this.services;
    const ids = { userIDList: [String(id)] };
    // True runs the requested change, false its opposite: when unblocking, imStep(true) deletes
    // the id and imStep(false) adds it back.
    const imStep = (forward: boolean) => (forward === block ? sdk.addToBlackList(ids) : sdk.deleteFromBlackList(ids));
    try {
      const im = await imStep(true);
      // A failed result is turned into an error so that it skips the backend and reaches the same
      // snack as a refused post.
      if (!listChanged(im)) throw new Error(`IM black list code=${im.code} ${im.desc}`);
      try {
        await http.post(block ? '/v1/chat/block' : '/v1/chat/unblock', { blocked_user_id: id });
      } catch (err) {
        const undo = await imStep(false);
        if (!listChanged(undo)) debugLog(`⚠️ [ChatPage] 黑名单回退失败: code=${undo.code}`);
        // Rethrown after the undo so the outer catch reports the failure; otherwise the code below
        // would mark the change as done.
        throw err;
      }
      if (!this.thread.isOpen) return;
      this.thread.setBlocked(block);
      this.thread.snack(block ? `已拉黑 ${name}` : '已取消拉黑', true);
    } catch (err) {
      debugLog(`⚠️ [ChatPage] ${block ? '拉黑' : '取消拉黑'}失败: ${describeError(err)}`);
      if (this.thread.isOpen) this.thread.snack(block ? BLOCK_FAILED_TEXT : UNBLOCK_FAILED_TEXT);
    } finally {
      // Also runs on the early return for a closed thread, so the menu cannot stay locked.
      this.busy = false;
    }
  }
}
