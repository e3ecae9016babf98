import { HttpClient } from '../../core/network/http-client';
import type { User } from '../../models/user';
import { isMediaError } from '../../platform/media';
import { AuthStateService } from '../../services/auth-state-service';
import { UploadService } from '../../services/upload-service';
import { UserService } from '../../services/user-service';
import type { PageController } from '../../hooks/use-controller';
import { debugLog, describeError } from '../../utils/debug-log';
import { DefaultAvatarManager } from '../../utils/default-avatar-manager';
import { ControllerBase } from '../../utils/controller-base';
import { NicknameWords } from '../../utils/nickname-generator';
import { StorageHelper } from '../../utils/storage-helper';
import { ToastUtil } from '../../utils/toast-util';

export const AVATAR_AUDIT_TICK_MS = 100;
export const AVATAR_AUDIT_TICKS = 25;
/** Every third tick asks the backend. */
const AVATAR_AUDIT_QUERY_EVERY = 3;
const ADULT_AGE = 18;
/** The day of the month the draft stores: the user gives only year and month. */
const DRAFT_BIRTH_DAY = 15;

export type ProfileGender = 'male' | 'female';

export interface ProfileStep1State {
  readonly nickname: string;
  /** "male" or "female"; in edit mode the user's own wire value, which may be "secret". */
  readonly gender: string | null;
  /** Year and month; day 1 when chosen on the wheel, 15 when loaded from the user. */
  readonly birthDate: Date | null;
  readonly city: string | null;
  /** The avatar is a photo the user uploaded, not a default picture. */
  readonly avatarUploaded: boolean;
  readonly isUploadingAvatar: boolean;
  /** A file key, a "cdn/" path, a full URL or a default picture's "assets/" path. */
  readonly avatarUrl: string | null;
  readonly isAuditingAvatar: boolean;
  readonly isCheckingNickname: boolean;
  readonly avatarAuditTicks: number;
}

export interface ProfileStep1Options {
  editMode: boolean;
  user?: User | null;
}

export interface ProfileStep1Services {
  users: Pick<UserService, 'currentUser' | 'checkTextContent' | 'getAvatarAuditStatus' | 'saveAvatarAndMarkPending'>;
  uploads: Pick<UploadService, 'pickAndUploadAvatar'>;
  authState: Pick<AuthStateService, 'logout'>;
}

export function defaultProfileStep1Services(): ProfileStep1Services {
  return { users: UserService.instance, uploads: UploadService.instance, authState: AuthStateService.instance };
}

/** What the page does for its controller. */
export interface ProfileStep1Host {
  /** Opens the keyboard on the nickname after a refused one. */
  focusNickname(): void;
  /** "先选择你的性别", asked for by "随机" before a gender is chosen. */
  showSelectGenderFirst(): void;
  /** "头像违规", after a refused avatar. */
  showAvatarRejected(): void;
  /** Under 18: the notice takes this page's place. */
  openUnderageNotice(): void;
  /** The draft is written: step 2 opens above this page. */
  openStep2(): void;
  /** The set-up is abandoned: the login replaces the whole stack. */
  backToLogin(): void;
}

/** Whole years between the birth date and `now`, counting the birth day itself. */
export function calculateAge(birthDate: Date, now: Date): number {
  let age = now.getFullYear() - birthDate.getFullYear();
  const month = now.getMonth();
  if (month < birthDate.getMonth() || (month === birthDate.getMonth() && now.getDate() < birthDate.getDate())) age -= 1;
  return age;
}

/** A stored avatar URL as the page keeps it: a full CDN URL is cut down to its "cdn/" tail. */
export function toRelativePath(url: string): string {
  if (!url.startsWith('http') && !url.startsWith('//')) return url;
  const at = url.indexOf('cdn/');
  return at < 0 ? url : url.slice(at);
}

/** The first thing the form lacks, as the warning that says so. */
function missingField(s: ProfileStep1State): string | null {
  if (s.gender === null) return '请先选择你的性别';
  if (s.birthDate === null) return '请选择你的出生年月';
  if (s.gender === 'female' && !s.avatarUploaded) return '请上传头像照片';
  if (s.city === null) return '请选择你的所在城市';
  return null;
}

function uploadErrorText(err: unknown): string {
  return isMediaError(err) ? err.message : HttpClient.parseError(err);
}

function initialState(options: ProfileStep1Options, services: ProfileStep1Services): ProfileStep1State {
  const empty: ProfileStep1State = {
    nickname: '',
    gender: null,
    birthDate: null,
    city: null,
    avatarUploaded: false,
    isUploadingAvatar: false,
    avatarUrl: null,
    isAuditingAvatar: false,
    isCheckingNickname: false,
    avatarAuditTicks: 0,
  };
  if (!options.editMode) return empty;
  const user = options.user ?? services.users.currentUser;
  if (!user) return empty;
  const birth = user.birth;
  const avatar = user.avatarUrl;
  return {
    ...empty,
    nickname: user.nickname,
    gender: user.gender.name,
    birthDate: birth ? new Date(birth.getFullYear(), birth.getMonth(), DRAFT_BIRTH_DAY) : null,
    city: user.city || null,
    avatarUploaded: avatar !== '' && !avatar.startsWith('assets/'),
    avatarUrl: avatar !== '' ? toRelativePath(avatar) : null,
  };
}

/**
 * State and steps of the first profile step: the five entries, the avatar upload with its audit
 * wait, the checks before step 2 and leaving the set-up.
 */
export class ProfileStep1Controller extends ControllerBase<ProfileStep1State> implements PageController {
  private auditTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts avatar uploads, so that an answer about an avatar that was replaced is dropped. */
  private auditRound = 0;
  private goingOn = false;
  private leaving = false;

  readonly editMode: boolean;

  constructor(
    private readonly host: ProfileStep1Host,
    options: ProfileStep1Options,
    private readonly services: ProfileStep1Services = defaultProfileStep1Services(),
  ) {
    super(initialState(options, services));
    this.editMode = options.editMode;
  }

  /** Seconds left of the audit wait, one decimal shown. */
  get avatarCountdown(): number {
    return Math.min(Math.max((AVATAR_AUDIT_TICKS - this.state.avatarAuditTicks) * 0.1, 0), 2.5);
  }

  /** Only how the next button looks; the checks run on the tap. */
  get isFormValid(): boolean {
    const s = this.state;
    if (s.isAuditingAvatar || s.isCheckingNickname) return false;
    return missingField(s) === null;
  }

  protected override onDispose(): void {
    this.stopAuditTimer();
  }

  setNickname(text: string): void {
    this.setState({ nickname: text });
  }

  async selectGender(value: ProfileGender): Promise<void> {
    if (this.editMode) return;
    const before = this.state.gender;
    if (before !== null && before !== value) {
      try {
        await this.live(StorageHelper.clearGender());
      } catch (err) {
        debugLog(`[ProfileStep1] 清除性别草稿失败: ${describeError(err)}`);
      }
    }
    // a male without a photo gets a default picture, drawn anew on every tap
    const avatar = value === 'male' && !this.state.avatarUploaded ? { avatarUrl: DefaultAvatarManager.getRandomAvatar('男') } : {};
    this.setState({ gender: value, ...avatar });
  }

  randomNickname(): void {
    const gender = this.state.gender;
    if (gender === null) {
      this.host.showSelectGenderFirst();
      return;
    }
    this.setState({ nickname: NicknameWords.generate(gender) });
  }

  /** A year and month chosen on the wheel; the age check counts it from the first of the month. */
  setBirthMonth(year: number, month: number): void {
    this.setState({ birthDate: new Date(year, month - 1, 1) });
  }

  setCity(city: string): void {
    this.setState({ city });
  }

  /** The tap on the avatar circle. The gallery opens inside the tap, before anything is awaited. */
  uploadAvatar(): void {
    if (this.state.isUploadingAvatar) return;
    this.setState({ isUploadingAvatar: true });
    void this.finishAvatarUpload(this.services.uploads.pickAndUploadAvatar());
  }

  private async finishAvatarUpload(upload: Promise<string | null>): Promise<void> {
    let key: string | null;
    try {
      key = await this.live(upload);
    } catch (err) {
      debugLog(`[ProfileStep1] 头像上传失败: ${describeError(err)}`);
      this.setState({ isUploadingAvatar: false });
      ToastUtil.showError(`上传失败: ${uploadErrorText(err)}`);
      return;
    }
    if (!key) {
      this.setState({ isUploadingAvatar: false });
      return;
    }
    await this.live(this.services.users.saveAvatarAndMarkPending(key));
    this.setState({ avatarUrl: key, avatarUploaded: true, isUploadingAvatar: false, isAuditingAvatar: true, avatarAuditTicks: 0 });
    this.startAvatarAuditPolling();
  }

  /** 25 ticks of 100 ms; every third asks for the audit state. Approval does not end the wait early. */
  private startAvatarAuditPolling(): void {
    this.stopAuditTimer();
    const round = ++this.auditRound;
    this.setState({ avatarAuditTicks: 0 });
    this.auditTimer = setInterval(() => {
      const ticks = this.state.avatarAuditTicks + 1;
      this.setState({ avatarAuditTicks: ticks });
      if (ticks % AVATAR_AUDIT_QUERY_EVERY === 0) void this.queryAvatarAudit(round);
      if (ticks >= AVATAR_AUDIT_TICKS) {
        this.stopAuditTimer();
        this.setState({ isAuditingAvatar: false });
      }
    }, AVATAR_AUDIT_TICK_MS);
  }

  private async queryAvatarAudit(round: number): Promise<void> {
    const status = await this.live(this.services.users.getAvatarAuditStatus());
    // a later upload replaced the avatar this answer is about
    if (round !== this.auditRound || status !== 'rejected') return;
    this.stopAuditTimer();
    this.setState({ isAuditingAvatar: false, avatarUploaded: false, avatarUrl: null });
    try {
      // the step may already have been passed with this avatar
      await this.live(StorageHelper.clearAvatarUrl());
    } catch (err) {
      debugLog(`[ProfileStep1] 清除头像草稿失败: ${describeError(err)}`);
    }
    this.host.showAvatarRejected();
  }

  private stopAuditTimer(): void {
    if (this.auditTimer !== null) clearInterval(this.auditTimer);
    this.auditTimer = null;
  }

  /** The next button: checks, the age gate, the nickname check, the draft, then step 2. */
  async handleNext(): Promise<void> {
    const s = this.state;
    if (s.isCheckingNickname || s.isAuditingAvatar || this.goingOn) return;
    const missing = missingField(s);
    if (missing !== null) {
      ToastUtil.showWarning(missing);
      return;
    }
    if (calculateAge(s.birthDate!, new Date()) < ADULT_AGE) {
      this.host.openUnderageNotice();
      return;
    }
    if (s.nickname.trim() === '') this.setState({ nickname: NicknameWords.generate(s.gender!) });
    const nickname = this.state.nickname.trim();

    this.goingOn = true;
    try {
      this.setState({ isCheckingNickname: true });
      const refused = await this.live(this.services.users.checkTextContent(nickname));
      if (refused) {
        ToastUtil.showWarning('昵称包含违规内容，请修改后重试');
        this.host.focusNickname();
        this.setState({ isCheckingNickname: false });
        return;
      }
      this.setState({ isCheckingNickname: false });
      if (!(await this.live(this.writeDraft(nickname)))) return;
    } finally {
      this.goingOn = false;
    }
    this.host.openStep2();
  }

  private async writeDraft(nickname: string): Promise<boolean> {
    const s = this.state;
    const birth = s.birthDate!;
    try {
      await StorageHelper.saveBirthday(new Date(birth.getFullYear(), birth.getMonth(), DRAFT_BIRTH_DAY));
      await StorageHelper.saveNickname(nickname);
      await StorageHelper.saveGender(s.gender!);
      await StorageHelper.saveCity(s.city!);
      await StorageHelper.saveAvatarUrl(s.avatarUrl ?? '');
      return true;
    } catch (err) {
      debugLog(`[ProfileStep1] 保存资料草稿失败: ${describeError(err)}`);
      return false;
    }
  }

  /** Back outside edit mode: the set-up is abandoned, the user signed out and sent to the login. */
  async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.live(this.services.authState.logout());
    } catch (err) {
      debugLog(`[ProfileStep1] 退出登录失败: ${describeError(err)}`);
    }
    this.host.backToLogin();
  }
}
