import { vi } from 'vitest';
import type { ViewContext } from '../hooks/use-view-context';

/**
 * What a plan's or a user's page takes of the viewer's side: who is signed in (no id for null),
 * the IM conversations, the clipboard, the page tracker and a phone gate that lets every action through.
 */
export function fakeViewerServices({ userId = '10002', conversations = [] }: { userId?: string | null; conversations?: readonly string[] } = {}) {
  return {
    signedInUserId: () => userId,
    conversationIds: () => conversations,
    clipboard: { writeText: vi.fn(() => Promise.resolve()) },
    tracker: { register: vi.fn(), clear: vi.fn() },
    guard: (_name: string, _view: ViewContext, action: () => void) => action(),
  };
}
