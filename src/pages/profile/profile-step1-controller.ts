import { createElement } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { HttpClient } from '../../core/network/http-client';
import type { User } from '../../models/user';
import { isMediaError } from '../../platform/media';
import { AuthStateService } from '../../services/auth-state-service';
import { UploadService } from '../../services/upload-service';
import { UserService } from '../../services/user-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { DefaultAvatarManager } from '../../utils/default-avatar-manager';
import { Listenable } from '../../utils/listenable';
import { NicknameWords } from '../../utils/nickname-generator';
import { StorageHelper } from '../../utils/storage-helper';
import { ToastUtil } from '../../utils/toast-util';
import { ProfileStep1Dialogs } from './profile-step1-dialogs';
import { ProfileStep2Page } from './profile-step2-page';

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
  /** Opens the keyboard on the nickname after a refused one. */
  focusNickname?: () => void;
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

function initialState(options: ProfileStep1Options): ProfileStep1State {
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
  const user = options.user ?? UserService.instance.currentUser;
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
export class ProfileStep1Controller extends Listenable {
  private _state: ProfileStep1State;
  private live = false;
  private auditTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts avatar uploads, so that an answer about an avatar that was replaced is dropped. */
  private auditRound = 0;
  private goingOn = false;
  private leaving = false;
  private focusNickname: () => void;

  readonly editMode: boolean;
  private readonly user: User | null;

  constructor(
    private readonly navigator: AppNavigator,
    options: ProfileStep1Options,
  ) {
    super();
    this.editMode = options.editMode;
    this.user = options.user ?? null;
    this.focusNickname = options.focusNickname ?? (() => undefined);
    this._state = initialState(options);
  }

  get state(): ProfileStep1State {
    return this._state;
  }

  /** Seconds left of the audit wait, one decimal shown. */
  get avatarCountdown(): number {
    return Math.min(Math.max((AVATAR_AUDIT_TICKS - this._state.avatarAuditTicks) * 0.1, 0), 2.5);
  }

  /** Only how the next button looks; the checks run on the tap. */
  get isFormValid(): boolean {
    const s = this._state;
    if (s.isAuditingAvatar || s.isCheckingNickname) return false;
    return missingField(s) === null;
  }

  /** The page is on screen (possibly under step 2). */
  start(): void {
    this.live = true;
  }

  dispose(): void {
    this.live = false;
    this.focusNickname = () => undefined;
    this.stopAuditTimer();
  }

  setNickname(text: string): void {
    this.patch({ nickname: text });
  }

  async selectGender(value: ProfileGender): Promise<void> {
    if (this.editMode) return;
    const before = this._state.gender;
    if (before !== null && before !== value) {
      try {
        await StorageHelper.clearGender();
      } catch (err) {
        debugLog(`[ProfileStep1] 清除性别草稿失败: ${describeError(err)}`);
      }
      if (!this.live) return;
    }
    // a male without a photo gets a default picture, drawn anew on every tap
    const avatar = value === 'male' && !this._state.avatarUploaded ? { avatarUrl: DefaultAvatarManager.getRandomAvatar('男') } : {};
    this.patch({ gender: value, ...avatar });
  }

  randomNickname(): void {
    const gender = this._state.gender;
    if (gender === null) {
      void ProfileStep1Dialogs.showSelectGenderFirst(this.navigator);
      return;
    }
    this.patch({ nickname: NicknameWords.generate(gender) });
  }

  /** A year and month chosen on the wheel; the age check counts it from the first of the month. */
  setBirthMonth(year: number, month: number): void {
    this.patch({ birthDate: new Date(year, month - 1, 1) });
  }

  setCity(city: string): void {
    this.patch({ city });
  }

  /** The tap on the avatar circle. The gallery opens inside the tap, before anything is awaited. */
  uploadAvatar(): void {
    if (this._state.isUploadingAvatar) return;
    this.patch({ isUploadingAvatar: true });
    void this.finishAvatarUpload(UploadService.instance.pickAndUploadAvatar());
  }

  private async finishAvatarUpload(upload: Promise<string | null>): Promise<void> {
    let key: string | null;
    try {
      key = await upload;
    } catch (err) {
      debugLog(`[ProfileStep1] 头像上传失败: ${describeError(err)}`);
      if (!this.live) return;
      this.patch({ isUploadingAvatar: false });
      ToastUtil.showError(`上传失败: ${uploadErrorText(err)}`);
      return;
    }
    if (!key || !this.live) {
      if (this.live) this.patch({ isUploadingAvatar: false });
      return;
    }
    await UserService.instance.saveAvatarAndMarkPending(key);
    if (!this.live) return;
    this.patch({ avatarUrl: key, avatarUploaded: true, isUploadingAvatar: false, isAuditingAvatar: true, avatarAuditTicks: 0 });
    this.startAvatarAuditPolling();
  }

  /** 25 ticks of 100 ms; every third asks for the audit state. Approval does not end the wait early. */
  private startAvatarAuditPolling(): void {
    this.stopAuditTimer();
    const round = ++this.auditRound;
    this.patch({ avatarAuditTicks: 0 });
    this.auditTimer = setInterval(() => {
      const ticks = this._state.avatarAuditTicks + 1;
      this.patch({ avatarAuditTicks: ticks });
      if (ticks % AVATAR_AUDIT_QUERY_EVERY === 0) void this.queryAvatarAudit(round);
      if (ticks >= AVATAR_AUDIT_TICKS) {
        this.stopAuditTimer();
        if (this.live) this.patch({ isAuditingAvatar: false });
      }
    }, AVATAR_AUDIT_TICK_MS);
  }

  private async queryAvatarAudit(round: number): Promise<void> {
    const status = await UserService.instance.getAvatarAuditStatus();
    if (!this.live) {
      this.stopAuditTimer();
      return;
    }
    // a later upload replaced the avatar this answer is about
    if (round !== this.auditRound || status !== 'rejected') return;
    this.stopAuditTimer();
    this.patch({ isAuditingAvatar: false, avatarUploaded: false, avatarUrl: null });
    try {
      // the step may already have been passed with this avatar
      await StorageHelper.clearAvatarUrl();
    } catch (err) {
      debugLog(`[ProfileStep1] 清除头像草稿失败: ${describeError(err)}`);
    }
    if (this.live) void ProfileStep1Dialogs.showAvatarRejected(this.navigator);
  }

  private stopAuditTimer(): void {
    if (this.auditTimer !== null) clearInterval(this.auditTimer);
    this.auditTimer = null;
  }

  /** The next button: checks, the age gate, the nickname check, the draft, then step 2. */
  async handleNext(): Promise<void> {
    const s = this._state;
    if (s.isCheckingNickname || s.isAuditingAvatar || this.goingOn) return;
    const missing = missingField(s);
    if (missing !== null) {
      ToastUtil.showWarning(missing);
      return;
    }
    if (calculateAge(s.birthDate!, new Date()) < ADULT_AGE) {
      void this.navigator.pushReplacementNamed('/underage-notice');
      return;
    }
    if (s.nickname.trim() === '') this.patch({ nickname: NicknameWords.generate(s.gender!) });
    const nickname = this._state.nickname.trim();

    this.goingOn = true;
    try {
      this.patch({ isCheckingNickname: true });
      const refused = await UserService.instance.checkTextContent(nickname);
      if (!this.live) return;
      if (refused) {
        ToastUtil.showWarning('昵称包含违规内容，请修改后重试');
        this.focusNickname();
        this.patch({ isCheckingNickname: false });
        return;
      }
      this.patch({ isCheckingNickname: false });
      if (!(await this.writeDraft(nickname)) || !this.live) return;
    } finally {
      this.goingOn = false;
    }
    void this.navigator.push(() => createElement(ProfileStep2Page, { editMode: this.editMode, user: this.user }));
  }

  private async writeDraft(nickname: string): Promise<boolean> {
    const s = this._state;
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
      await AuthStateService.instance.logout();
    } catch (err) {
      debugLog(`[ProfileStep1] 退出登录失败: ${describeError(err)}`);
    }
    if (!this.live) return;
    void this.navigator.pushNamedAndRemoveUntil('/login', () => false);
  }

  private patch(change: Partial<ProfileStep1State>): void {
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
