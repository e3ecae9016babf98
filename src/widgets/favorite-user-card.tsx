/*
 * Draws one user as a row that acts as a button: a click on it pushes the profile route, while a
 * click on the heart goes to the parent instead. Whether the user is a favourite is the parent's
 * state, passed in as `isFavorited` and changed through `onToggleFavorite`. The card itself
 * remembers just the address of a picture that failed to load; the rest is derived from `user` on
 * each render.
 */
import { useState } from 'react';
import { useNavigator } from '../hooks/use-navigator';
import { Gender, MembershipType, type User } from '../models/user';
import { Icon } from './icon';
import { VipBadge } from './vip-badge';
import styles from './favorite-user-card.module.css';
import { themeColors } from '../config/theme-config';

interface FavoriteUserCardProps {
  user: User;
  isFavorited: boolean;
  onToggleFavorite: () => void;
}

/** A favourite user: avatar, name, age and city, and a heart that takes the mark off or puts it back. */
export function FavoriteUserCard({ user, isFavorited, onToggleFavorite }: FavoriteUserCardProps) {
  const navigator = useNavigator();
  // Holds the address that failed instead of a yes/no flag, so a new `avatarUrl` is tried without
  // any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const female = user.gender === Gender.female;
  // Null leaves the age out of the line; an age of 0 would still be drawn.
  const age = user.age;
  const member = user.membershipType === MembershipType.vip || user.membershipType === MembershipType.blackVip;
  // An empty address goes straight to the placeholder. If "a.png" fails, the placeholder stays
  // until the user's address becomes, say, "b.png", which no longer equals `failedUrl` and is
  // loaded.
  const showPicture = user.avatarUrl !== '' && failedUrl !== user.avatarUrl;
  // `void` discards the navigator's result, so nothing here waits for the pushed page.
  const open = () => void navigator.pushNamed('/user-profile', { userId: user.userId });
  return (
    <div className={styles.card} role="button" tabIndex={0} onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()} data-user-id={user.userId}>
      <span className={styles.avatarBox}>
        <span className={styles.avatar}>
          {showPicture ? (
            <img src={user.avatarUrl} alt="" draggable={false} onError={() => setFailedUrl(user.avatarUrl)} />
          ) : (
            <span className={styles.placeholder} data-avatar-placeholder="">
              <Icon name="person" size="calc(36px * var(--sf))" color={themeColors.white30} />
            </span>
          )}
        </span>
        {member && (
          <span className={styles.badge}>
            <VipBadge membershipType={user.membershipType} sizeFactor={1.1} animated={false} />
          </span>
        )}
      </span>
      <span className={styles.info}>
        <span className={styles.nameLine}>
          <span className={styles.nickname}>{user.nickname}</span>
          {user.isRealPerson && (
            <span className={styles.realPerson}>
              <Icon name="verified" size="calc(10px * var(--sf))" color={themeColors.white} />
              素颜展示
            </span>
          )}
        </span>
        <span className={styles.detailLine}>
          <Icon name={female ? 'female' : 'male'} size="calc(16px * var(--sf))" color={female ? themeColors.accent : themeColors.blue} label={female ? '女' : '男'} />
          {age !== null && <span className={styles.detail}>{`${age}岁`}</span>}
          <span className={styles.place}>
            <Icon name="location_on" size="calc(14px * var(--sf))" color={themeColors.accent60} />
            <span className={styles.detail}>{user.city}</span>
          </span>
        </span>
      </span>
      <button
        type="button"
        className={isFavorited ? `${styles.heart} ${styles.favorited}` : styles.heart}
        aria-label={isFavorited ? '取消收藏' : '收藏'}
        aria-pressed={isFavorited}
        onClick={(e) => {
          // The heart lies inside the clickable card; without this its click would bubble up and
          // open the profile too.
          e.stopPropagation();
          onToggleFavorite();
        }}
      >
        <Icon name={isFavorited ? 'favorite' : 'favorite_border'} size="calc(22px * var(--sf))" />
      </button>
    </div>
  );
}
