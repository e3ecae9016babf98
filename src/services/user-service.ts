// Placeholder surface of the user service; the full service replaces this file and keeps these names.
import { Listenable, ValueNotifier } from '../utils/listenable';
import type { AccountStatus, User } from '../models/user';

export class UserService extends Listenable {
  private static _instance: UserService | null = null;
  static get instance(): UserService {
    return (UserService._instance ??= new UserService());
  }

  currentUser: User | null = null;
  isLoading = false;
  readonly unreadMyPublishCount = new ValueNotifier<number>(0);
  readonly accountStatusNotifier = new ValueNotifier<AccountStatus | null>(null);
  readonly hasJoinedNonTraveling = new ValueNotifier<boolean>(false);

  get isVip(): boolean {
    return false;
  }
  get isBlackVip(): boolean {
    return false;
  }
  get isAnyVip(): boolean {
    return false;
  }

  async initializeUser(): Promise<void> {}
  async refreshUserInfo(_options: { silent?: boolean } = {}): Promise<void> {}
  async logout(): Promise<void> {}
  async checkApplicationStatus(): Promise<void> {}
  updateUnreadMyPublishCount(count: number): void {
    this.unreadMyPublishCount.value = count;
  }
}
