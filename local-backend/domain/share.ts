// Share codes: "S<sharer>T<plan>U<creator>" for a plan, "S<sharer>U<user>" for a profile, carried
// between "#" marks in a share text.
import { Refused } from '../refused';
import type { AccountStore } from './accounts';

const travelCode = /^S(\d+)T(\d+)U(\d+)$/;
const userCode = /^S(\d+)U(\d+)$/;

export type ShareTarget = { target_type: 'travel' | 'user'; target_id: number };

/** What a share code points to, or undefined for anything that is not one of the two code forms. */
export function decodeShareCode(code: string): ShareTarget | undefined {
  const travel = travelCode.exec(code);
  if (travel) return { target_type: 'travel', target_id: Number(travel[2]) };
  const user = userCode.exec(code);
  if (user) return { target_type: 'user', target_id: Number(user[2]) };
  return undefined;
}

export function resolveShareCode(store: AccountStore, code: string): ShareTarget {
  const target = decodeShareCode(code.trim());
  if (!target || !Number.isSafeInteger(target.target_id)) throw new Refused(400, '分享码无效');
  if (target.target_type === 'user' && !store.accounts.users.has(target.target_id)) throw new Refused(404, '分享码无效');
  return target;
}

/** User text inside a share text carries no "#": a reader takes the first "#…#" as the code. */
function shareSafe(text: string): string {
  return text.replace(/#/g, '');
}

export function userShareCode(store: AccountStore, sharerId: number, targetId: number): { code: string; text: string } {
  const target = store.accounts.users.get(targetId);
  if (!target) throw new Refused(404, '用户不存在');
  const code = `S${sharerId}U${targetId}`;
  return { code, text: `【橙果之旅】快来看看「${shareSafe(target.nickname) || '新用户'}」的主页吧！复制整段文字打开橙果之旅即可查看 #${code}#` };
}

export function travelShareCode(sharerId: number, planId: number, creatorId: number | null): { code: string; text: string } {
  const code = `S${sharerId}T${planId}U${creatorId ?? 0}`;
  return { code, text: `【橙果之旅】我发现了一个不错的旅约，一起出发吧！复制整段文字打开橙果之旅即可查看 #${code}#` };
}
