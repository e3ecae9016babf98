/*
 * Builds one controller per mounted profile page and renders its state as a spinner, an error view
 * with a retry, or the loaded profile. The controller receives its dialogs, sheets and viewers as
 * callbacks, so the JSX stays here while the decision to open something stays there. State flows
 * down as props from a single subscription, and taps flow back as controller calls. The small
 * exported helpers are pure and settle the cover, the chips and the plan locks, while the
 * components keep only local display state such as a failed image or a running pulse.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useScaling } from '../../config/screen-scaling';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import type { ProfileMediaItem, TargetUserProfileData } from '../../models/target-user-profile-data';
import { MembershipRequirement, type Travel } from '../../models/travel';
import { Gender, type User } from '../../models/user';
import { buildCDNUrl } from '../../services/upload-service';
import { Icon, type IconName } from '../../widgets/icon';
import { ShareReportMenu } from '../../widgets/share-report-menu';
import { MiniTravelCard } from '../../widgets/mini-travel-card';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { showChatLimitSheet } from '../../widgets/quota-sheet/chat-limit-sheet';
import { useSnackBar } from '../../widgets/snack-bar';
import { UserAvatar } from '../../widgets/user-avatar';
import { VipBadge } from '../../widgets/vip-badge';
import { ShareTravelSheet, type ShareChoice } from '../travel/share-travel-sheet';
import { PhotoViewer, VideoViewer } from './profile-media-viewers';
import { FaceVideoLimitSheet, UnlockRealPersonVideoDialog, UnlockWechatSheet, type WechatSheetChoice } from './profile-unlock-sheets';
import { UserProfileController, type UserProfileState } from './user-profile-controller';
import styles from './user-profile-page.module.css';
import { themeColors } from '../../config/theme-config';
import { GradientButton } from '../../widgets/gradient-button';

/** The photo the profile opens with: the primary one, else the first; none when its address is empty. */
export function coverPhotoUrl(images: readonly ProfileMediaItem[]): string | null {
  // A primary photo wins even if its address is empty, in which case the result is null and the
  // other photos are not tried. With no images at all, `images[0]` is undefined and the result is
  // null too.
  const cover = images.find((m) => m.isPrimary) ?? images[0];
  return cover && cover.mediaUrl !== '' ? cover.mediaUrl : null;
}

/** The chips of a comma-separated text, as stored: empty pieces and blanks stay. */
export function chipsOf(text: string): string[] {
  // The empty case needs its own branch because `''.split(',')` gives `['']`, which would draw one
  // blank chip and keep the section visible. For comparison, `'a,, b'` gives `['a', '', ' b']`,
  // since nothing is trimmed or filtered.
  return text === '' ? [] : text.split(',');
}

/** Why a plan is locked for this viewer, or null when it shows. */
export function planLockText(travel: Travel, viewerIsVip: boolean, viewerIsBlackVip: boolean): string | null {
  // The two flags are read independently, so a viewer with only the black flag set passes both
  // tests below without the plain VIP flag.
  const need = travel.membershipRequirement;
  // A viewer with neither flag gets this same text for both restricted levels, so a plan for black
  // VIPs also reads as "VIP only" to them.
  if (!viewerIsVip && !viewerIsBlackVip && (need === MembershipRequirement.vipOnly || need === MembershipRequirement.blackVipOnly)) {
    return '此旅约仅VIP可查看';
  }
  // Reached with a VIP flag, this catches the one remaining gap: VIP but not black, on a
  // black-only plan. The same viewer on a `vipOnly` plan falls through to null and sees it.
  if (viewerIsVip && !viewerIsBlackVip && need === MembershipRequirement.blackVipOnly) return '此旅约仅黑卡VIP可查看';
  // Any other requirement value ends here as well, so a level added to the enum shows to everyone
  // until a test for it is added above.
  return null;
}

/** Another user's profile, from "/user-profile". */
export function UserProfilePage({ userId }: { userId: number }) {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // The factory closes over `navigator`, `showSnackBar` and `userId` as they are in the render
  // that runs it. The callbacks that return a promise hand the user's choice back to the
  // controller, which can wait for it before going on.
  const c = useController(
    () =>
      new UserProfileController(userId, {
        navigator,
        showSnackBar,
        // The result of the push is dropped with `void`, because the viewers report nothing back.
        // `isVideo` picks the viewer, and both open at the tapped item's position within the same
        // list.
        showMediaViewer: (items, isVideo, initialIndex) =>
          void navigator.push(() => (isVideo ? <VideoViewer items={items} initialIndex={initialIndex} /> : <PhotoViewer items={items} initialIndex={initialIndex} />)),
        confirmRealPersonUnlock: (count, limit) =>
          navigator.showDialog<boolean>(() => <UnlockRealPersonVideoDialog count={count} limit={limit} />, { label: '解锁真颜认证视频' }),
        showFaceVideoLimitSheet: (count, limit) =>
          navigator.showModalBottomSheet<'upgrade'>(() => <FaceVideoLimitSheet count={count} limit={limit} />, {
            scrollControlled: true,
            backgroundColor: 'transparent',
            label: '真颜视频查看额度已用完',
          }),
        showUnlockWechatSheet: (offer) =>
          navigator.showModalBottomSheet<WechatSheetChoice>(() => <UnlockWechatSheet {...offer} />, {
            scrollControlled: true,
            backgroundColor: 'transparent',
            label: '解锁TA的微信号',
          }),
        // `offerInApp` comes from the controller and is passed through unchanged, while the title,
        // line and variant here turn the shared travel sheet into one for a user.
        showShareSheet: (offerInApp) =>
          navigator.showModalBottomSheet<ShareChoice>(
            () => <ShareTravelSheet offerInApp={offerInApp} title="分享用户" line="选择分享方式，推荐给好友认识TA" wechatColor={themeColors.wechatGreen} variant="user" />,
            { backgroundColor: 'transparent', label: '分享用户' },
          ),
        chooseChatLimitWay: (limit) => showChatLimitSheet(navigator, limit),
      }),
  );
  // The selector returns the whole state object, so the page and its children draw from the same
  // snapshot in one render instead of subscribing separately.
  const state = useListenable(c, (x) => x.state);
  const close = () => void navigator.maybePop();

  // Loading is tested before the error, so a state that still carries an old `errorText` while
  // loading shows the spinner and no retry button. This branch keeps its own back button, so the
  // page can be left during the wait.
  if (state.isLoading) {
    return (
      <div className={styles.page}>
        <button type="button" className={`${styles.roundButton} ${styles.loadingBack}`} aria-label="返回" onClick={close}>
          <Icon name="arrow_back_ios_new" size="calc(18px * var(--sf))" />
        </button>
        <div className={styles.centre}>
          <ProgressIndicator size={36} strokeWidth={3} />
        </div>
      </div>
    );
  }
  // The missing-profile test covers a load that ended without a profile and without a text, which
  // then shows '加载失败'. It also narrows the type, so `LoadedView` below can take a non-null
  // `profile`.
  if (state.errorText !== null || !state.profile) {
    return (
      <div className={styles.page}>
        <header className={styles.appBar}>
          <button type="button" className={styles.plainButton} aria-label="返回" onClick={close}>
            <Icon name="arrow_back" />
          </button>
        </header>
        <div className={styles.errorView}>
          <Icon name="error_outline" size="calc(56px * var(--sf))" color={themeColors.white40} />
          <p className={styles.errorText}>{state.errorText ?? '加载失败'}</p>
          <button type="button" className={styles.retry} onClick={() => void c.loadProfile()}>
            重试
          </button>
        </div>
      </div>
    );
  }
  return <LoadedView c={c} state={state} profile={state.profile} close={close} />;
}

/**
 * Lays out a loaded profile from top to bottom, leaving out sections that have nothing to show;
 * the contact and plan sections stay, with their own locked or empty look. The basic-information
 * section also keeps its heading even if each of its cards is absent. The bottom bar and the menu
 * sit outside the scrolling element.
 */
function LoadedView({ c, state, profile, close }: { c: UserProfileController; state: UserProfileState; profile: TargetUserProfileData; close: () => void }) {
  const user = profile.user;
  // Null here does two things below: it leaves out the cover block and switches the content to the
  // `noCover` class, so both must keep using the same value.
  const cover = coverPhotoUrl(profile.images);
  // On the viewer's own profile the "more" button, its menu and the favourite and greeting bar are
  // all left out. The menu repeats the test, so an open flag in the state alone does not show it.
  const own = c.isOwnProfile;
  // Both lists are empty for an empty text, and the length tests below then drop the whole section
  // with its heading.
  const highlights = chipsOf(user.highlights);
  const requirements = chipsOf(user.mateRequirements);
  // The flag alone is not enough: without a video there would be nothing to play. The length test
  // is also what justifies the `realPersonVideos[0]!` further down, so keep the two together. Only
  // the first such video gets a card.
  const showRealPerson = user.isRealPerson && profile.realPersonVideos.length > 0;
  return (
    <div className={styles.page}>
      <div className={styles.scroll} data-testid="profile-scroll">
        <TopButtons close={close} onMore={own ? null : () => c.toggleMoreMenu()} />
        {cover !== null && <CoverPhoto url={buildCDNUrl(cover)} />}
        <div className={`${styles.content} ${cover !== null ? styles.overCover : styles.noCover}`}>
          <Identity user={user} />
          {user.bio !== '' && (
            <section className={styles.card} aria-label="自我介绍">
              <span className={styles.quote} aria-hidden="true">
                <Icon name="format_quote" size="calc(36px * var(--sf))" />
              </span>
              <h2 className={styles.cardHeading}>自我介绍</h2>
              <p className={user.bio.length > 10 ? styles.bioLeft : styles.bioCentre}>{user.bio}</p>
            </section>
          )}
          <Section title="基本信息">
            <div className={styles.infoGrid}>
              {user.age !== null && <InfoCard icon="cake" label="年龄" value={`${user.age}岁`} />}
              {user.heightCm > 0 && <InfoCard icon="height" label="身高" value={`${user.heightCm}cm`} />}
              {user.weightKg > 0 && <InfoCard icon="monitor_weight" label="体重" value={`${user.weightKg}kg`} />}
              {user.occupation !== '' && <InfoCard icon="work_outline" label="职业" value={user.occupation} />}
            </div>
            {user.yearlyIncome !== '' && user.yearlyIncome !== '保密' && (
              <div className={`${styles.card} ${styles.incomeCard}`} aria-label="年收入">
                <span className={styles.infoIcon}>
                  <Icon name="monetization_on" size="calc(18px * var(--sf))" />
                </span>
                <span className={styles.infoText}>
                  <span className={styles.infoLabel}>年收入</span>
                  <span className={styles.infoValue}>{user.yearlyIncome}</span>
                </span>
              </div>
            )}
          </Section>
          {highlights.length > 0 && (
            <Section title="闪光点" icon="auto_awesome" iconColor={themeColors.tertiary}>
              <ul className={styles.chips} aria-label="闪光点">
                {highlights.map((t, i) => (
                  <li key={i} className={styles.highlightChip}>
                    {t}
                  </li>
                ))}
              </ul>
            </Section>
          )}
          <Section title="联系方式">
            <WechatRow c={c} state={state} />
          </Section>
          {requirements.length > 0 && (
            <Section title="对旅伴的要求" icon="favorite" iconColor={themeColors.accent}>
              <ul className={styles.chips} aria-label="对旅伴的要求">
                {requirements.map((t, i) => (
                  <li key={i} className={styles.requirementChip}>
                    {t}
                  </li>
                ))}
              </ul>
            </Section>
          )}
          {profile.videos.length > 0 && (
            <Section title="视频">
              <div className={styles.strip}>
                {profile.videos.map((item, i) => (
                  <VideoCard key={i} item={item} onTap={() => c.openMediaViewer(profile.videos, true, i)} index={i} />
                ))}
              </div>
            </Section>
          )}
          {profile.images.length > 0 && (
            <Section title="照片墙">
              <div className={styles.strip}>
                {profile.images.map((item, i) => (
                  <PhotoCard key={i} item={item} onTap={() => c.openMediaViewer(profile.images, false, i)} index={i} />
                ))}
              </div>
            </Section>
          )}
          {showRealPerson && (
            <Section title="真颜认证" icon="verified_user" iconColor={themeColors.success}>
              <RealPersonCard c={c} state={state} item={profile.realPersonVideos[0]!} />
            </Section>
          )}
          <Plans state={state} travels={profile.travels} />
          <div className={styles.endRoom} />
        </div>
      </div>
      {!own && <BottomBar c={c} state={state} />}
      {!own && state.moreMenuOpen && (
        <ShareReportMenu
          layerClassName={styles.menuLayer}
          cardClassName={styles.menuCard}
          onClose={() => c.toggleMoreMenu(false)}
          onShare={() => c.tapShare()}
          onReport={() => c.tapReport()}
        />
      )}
    </div>
  );
}

/**
 * Draws the cover behind a shade. The page has already chosen its overlapping layout from the
 * address, so a failed download removes just the image and leaves the block and its shade to hold
 * the place.
 */
function CoverPhoto({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.cover} data-testid="cover-photo">
      {!failed && <img className={styles.coverImage} src={url} alt="封面" onError={() => setFailed(true)} />}
      <div className={styles.coverShade} />
    </div>
  );
}

/**
 * Shows the avatar, name, membership badge and city. An empty city reads '未知城市' so that the line
 * never shows a pin icon alone.
 */
function Identity({ user }: { user: User }) {
  // The avatar takes its size as a number, so it is scaled in script here, whereas the icons scale
  // through the `--sf` variable in CSS.
  const { w } = useScaling();
  // A two-way split of a value with at least three cases: `Gender.secret` counts as not female, so
  // the avatar gets '男' as its gender. The badge has a separate test for `secret` below and is
  // left out then.
  const female = user.gender === Gender.female;
  // Black is tested first, so a user with both flags set gets the 'black' badge; with the order
  // reversed they would get 'diamond'.
  const badge = user.isBlackVip ? 'black' : user.isVip ? 'diamond' : 'normal';
  return (
    <div className={styles.identity}>
      <span className={styles.avatarRing}>
        <UserAvatar avatarUrl={user.avatarUrl} size={w(96)} gender={female ? '女' : '男'} />
        {user.gender !== Gender.secret && (
          <span className={`${styles.genderBadge} ${female ? styles.female : styles.male}`} aria-label={female ? '女' : '男'}>
            <Icon name={female ? 'female' : 'male'} size="calc(14px * var(--sf))" />
          </span>
        )}
      </span>
      <span className={styles.identityText}>
        <span className={styles.nameLine}>
          <span className={styles.nickname}>{user.nickname}</span>
          <VipBadge membershipType={badge} />
        </span>
        <span className={styles.cityLine}>
          <Icon name="location_on" size="calc(14px * var(--sf))" color={themeColors.white60} />
          <span>{user.city === '' ? '未知城市' : user.city}</span>
          {user.isRealPerson && (
            <span className={styles.realChip}>
              <Icon name="verified" size="calc(12px * var(--sf))" />
              素颜展示
            </span>
          )}
        </span>
      </span>
    </div>
  );
}

/**
 * Uses the title twice, as the visible heading and as the accessible name of the region.
 * `iconColor` has an effect only together with `icon`.
 */
function Section({ title, icon, iconColor, children }: { title: string; icon?: IconName; iconColor?: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionHeading}>
        {icon && <Icon name={icon} size="calc(18px * var(--sf))" color={iconColor} />}
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Expects a finished text with its unit, such as '170cm'. Whether a value is worth showing is
 * decided by the caller, which skips a null age, a height or weight of 0 and an empty occupation.
 */
function InfoCard({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <div className={`${styles.card} ${styles.infoCard}`}>
      <span className={styles.infoIcon}>
        <Icon name={icon} size="calc(16px * var(--sf))" />
      </span>
      <span className={styles.infoText}>
        <span className={styles.infoLabel}>{label}</span>
        <span className={styles.infoValue}>{value}</span>
      </span>
    </div>
  );
}

/**
 * Has three looks: locked and tappable as a whole, locked with no action, and unlocked with a copy
 * button. The controller decides whether a tap opens the unlock sheet, and the state decides
 * whether the contact or the mask is shown.
 */
function WechatRow({ c, state }: { c: UserProfileController; state: UserProfileState }) {
  const opens = c.wechatRowOpensSheet;
  // Shared by both wrappers below, so the masked and the revealed text look the same whether or
  // not the row is a button.
  const content = (
    <>
      <span className={styles.wechatIcon}>
        <Icon name="chat" size="calc(18px * var(--sf))" />
      </span>
      <span className={styles.infoText}>
        <span className={styles.infoLabel}>微信号</span>
        {state.isWechatUnlocked ? (
          <span className={styles.infoValue} data-testid="wechat-id">
            {state.wechatContact}
          </span>
        ) : (
          <span className={styles.infoValue}>
            ***<span className={styles.lockedChip}>已加密</span>
          </span>
        )}
      </span>
    </>
  );
  // The whole row is the button here, so the '解锁' mark inside is a plain span: HTML does not allow
  // a button inside a button. For the same reason the copy button exists only in the `div` form
  // below.
  if (opens) {
    return (
      <button type="button" className={`${styles.card} ${styles.wechatRow}`} aria-label="解锁微信号" onClick={() => void c.showUnlockWechatSheet()}>
        {content}
        <span className={styles.unlockButton}>
          <Icon name="lock_open" size="calc(14px * var(--sf))" />
          解锁
        </span>
      </button>
    );
  }
  // A row that is neither unlocked nor able to open the sheet also lands here and shows the mask
  // without any control.
  return (
    <div className={`${styles.card} ${styles.wechatRow}`} data-testid="wechat-row">
      {content}
      {state.isWechatUnlocked && (
        <button type="button" className={styles.copyChip} onClick={() => void c.copyWechat()}>
          点击复制
        </button>
      )}
    </div>
  );
}

/**
 * Keeps the veil and the play icon when the cover address is empty or the image fails, so the card
 * can still be recognised and tapped. The spoken label counts from 1, while `index` counts from 0:
 * index 0 is read as '视频 1'.
 */
function VideoCard({ item, onTap, index }: { item: ProfileMediaItem; onTap: () => void; index: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className={`${styles.mediaCard} ${styles.videoCard}`} aria-label={`视频 ${index + 1}`} onClick={onTap}>
      {item.coverUrl !== '' && !failed && <img className={styles.mediaImage} src={buildCDNUrl(item.coverUrl)} alt="" onError={() => setFailed(true)} />}
      <span className={styles.veil} />
      <Icon name="play_circle" size="calc(40px * var(--sf))" color={themeColors.white} className={styles.play} />
    </button>
  );
}

/**
 * A photo whose address is empty or fails to load leaves an empty card that still opens the
 * viewer. Removing it instead would shift the numbers, because the position in the strip is also
 * the start position given to the viewer.
 */
function PhotoCard({ item, onTap, index }: { item: ProfileMediaItem; onTap: () => void; index: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className={styles.mediaCard} aria-label={`照片 ${index + 1}`} onClick={onTap}>
      {item.mediaUrl !== '' && !failed && <img className={styles.mediaImage} src={buildCDNUrl(item.mediaUrl)} alt="" onError={() => setFailed(true)} />}
    </button>
  );
}

/**
 * Shows the verification video as playable or locked. The tap calls the same controller method in
 * both looks, so `open` steers only the label, blur and icon here; the choice between playing and
 * asking to unlock is left to the controller.
 */
function RealPersonCard({ c, state, item }: { c: UserProfileController; state: UserProfileState; item: ProfileMediaItem }) {
  const [failed, setFailed] = useState(false);
  // Either condition is enough: a membership of the viewer, or an unlock recorded in the state.
  // When the state changes to unlocked, the blur goes and the play icon replaces the lock without
  // a reload.
  const open = state.viewerIsAnyVip || state.isVideoUnlocked;
  // Without a cover the card still draws its icon and label, so it stays usable in both looks.
  const showCover = item.coverUrl !== '' && !failed;
  return (
    <button
      type="button"
      className={styles.realPersonCard}
      aria-label={open ? '播放真颜认证视频' : '解锁真颜认证视频'}
      onClick={() => c.viewFaceVerificationVideo()}
    >
      {showCover && (
        <img className={`${styles.mediaImage} ${open ? '' : styles.blurred}`} src={buildCDNUrl(item.coverUrl)} alt="" onError={() => setFailed(true)} />
      )}
      {open ? (
        <span className={styles.greenPlay}>
          <Icon name="play_arrow" size="calc(26px * var(--sf))" color={themeColors.white} />
        </span>
      ) : (
        <span className={styles.lockColumn}>
          <span className={styles.lockCircle}>
            <Icon name="lock" size="calc(20px * var(--sf))" color={themeColors.white} />
          </span>
          <span className={styles.lockText}>点击解锁</span>
        </span>
      )}
      <span className={styles.realLabel}>素颜展示</span>
    </button>
  );
}

/**
 * Lists the user's plans and locks each one separately, so open and locked plans can stand side by
 * side. The section stays when there are no plans and shows a note instead, with the count in the
 * heading left out.
 */
function Plans({ state, travels }: { state: UserProfileState; travels: readonly Travel[] }) {
  return (
    <section className={styles.plans} aria-label="TA的旅约">
      <div className={styles.plansHead}>
        <h2 className={styles.sectionHeading}>TA的旅约</h2>
        {travels.length > 0 && <span className={styles.planCount}>{`共${travels.length}个`}</span>}
      </div>
      {travels.length === 0 ? (
        <div className={`${styles.card} ${styles.noPlans}`}>
          <Icon name="explore_off" size="calc(40px * var(--sf))" color={themeColors.white30} />
          <span>TA还没有发布旅约</span>
        </div>
      ) : (
        <div className={styles.planList}>
          {travels.map((t) => {
            // The viewer's own membership matters here, not that of the profile's owner. For a
            // plain VIP, a `vipOnly` plan gives null and a `blackVipOnly` plan gives the
            // black-card text.
            const lock = planLockText(t, state.viewerIsVip, state.viewerIsBlackVip);
            // An unlocked card gets no `onTap`, unlike the locked one below, so its tap behaviour
            // is the card's own.
            if (lock === null) return <MiniTravelCard key={t.travelId} travel={t} />;
            // The real card is drawn under the veil to keep its size and look. `inert` keeps it
            // from taking clicks and focus, `aria-hidden` keeps it from screen readers, and the
            // empty `onTap` gives it a handler that does nothing. The lock text sits outside that
            // wrapper, so it can still be read out.
            return (
              <div key={t.travelId} className={styles.lockedPlan} data-testid="locked-plan">
                <div className={styles.lockedCard} aria-hidden="true" inert>
                  <MiniTravelCard travel={t} onTap={() => {}} />
                </div>
                <div className={styles.planVeil}>
                  <span className={styles.planLockCircle}>
                    <Icon name="lock" size="calc(22px * var(--sf))" color={themeColors.white} />
                  </span>
                  <span className={styles.planLockText}>{lock}</span>
                </div>
              </div>
            );
          })}
        </div>
      )}
    </section>
  );
}

/**
 * A null `onMore` means that there is no menu to offer, and the button is then left out rather
 * than disabled.
 */
function TopButtons({ close, onMore }: { close: () => void; onMore: (() => void) | null }) {
  return (
    <div className={styles.topButtons}>
      <button type="button" className={styles.roundButton} aria-label="返回" onClick={close}>
        <Icon name="arrow_back_ios_new" size="calc(18px * var(--sf))" />
      </button>
      {onMore && (
        <button type="button" className={styles.roundButton} aria-label="更多" onClick={onMore}>
          <Icon name="more_vert" size="calc(20px * var(--sf))" />
        </button>
      )}
    </div>
  );
}


/**
 * Offers the favourite and greeting buttons. The heart's fill follows `isFavorited`, while its
 * pulse follows a counter, so the animation can run again even when the favourite flag ends up
 * with the same value.
 */
function BottomBar({ c, state }: { c: UserProfileController; state: UserProfileState }) {
  // each new pulse shows for 600 ms
  const pulse = state.pulseCount;
  // Holds the last pulse number whose time has run out. Starting at 0 means that a count of 0
  // shows no pulse, while a bar mounted with a higher count pulses once.
  const [endedPulse, setEndedPulse] = useState(0);
  // Derived during render, so the class is present in the same render that brings the new count;
  // setting a flag in the effect would need a second one.
  const pulsing = pulse !== endedPulse;
  useEffect(() => {
    // Count 0 already equals the initial `endedPulse`, so there is nothing to end and no timer is
    // needed.
    if (pulse === 0) return;
    // The timer records the number it was started for. If pulse 1 comes at 0 ms and pulse 2 at 300
    // ms, the first timer is cleared, `endedPulse` stays 0, and the class remains until 900 ms.
    const t = setTimeout(() => setEndedPulse(pulse), 600);
    // Runs before the effect of the next pulse and on unmount, so no timer sets state for a bar
    // that is gone.
    return () => clearTimeout(t);
  }, [pulse]);
  return (
    <div className={styles.bottomBar}>
      <button
        type="button"
        className={`${styles.heart} ${state.isFavorited ? styles.heartOn : ''} ${pulsing ? styles.pulse : ''}`}
        aria-label="收藏"
        aria-pressed={state.isFavorited}
        onClick={() => void c.toggleUserFavorite()}
      >
        <Icon name={state.isFavorited ? 'favorite' : 'favorite_border'} size="calc(26px * var(--sf))" />
      </button>
      <GradientButton className={styles.sayHi} onClick={() => c.tapSayHi()}>
        <Icon name="waving_hand" size="calc(22px * var(--sf))" />
        打招呼
      </GradientButton>
    </div>
  );
}
