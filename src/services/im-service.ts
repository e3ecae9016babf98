// Placeholder surface of the IM session; the full service replaces this file.
import { Listenable } from '../utils/listenable';

export type UserSigRefreshCallback = () => Promise<string | null>;

export class IMService extends Listenable {
  private static _instance: IMService | null = null;
  static get instance(): IMService {
    return (IMService._instance ??= new IMService());
  }

  userSigRefreshCallback: UserSigRefreshCallback | null = null;
  totalUnreadCount = 0;
  isLoggedIn = false;

  async init(_appId: number): Promise<void> {}

  async login(_userId: string, _userSig: string): Promise<boolean> {
    return false;
  }

  async logout(): Promise<void> {}
}
