import { useState, type CSSProperties } from 'react';
import { AppConfigService } from '../core/config/app-config-service';
import { assetUrl } from '../utils/asset-url';
import { debugLog } from '../utils/debug-log';
import { DefaultAvatarManager } from '../utils/default-avatar-manager';
import { Icon } from './icon';
import styles from './user-avatar.module.css';

interface UserAvatarProps {
  /** The stored avatar value: "", an asset path, a CDN key ("cdn/…") or an http(s) URL. */
  avatarUrl: string;
  /** Diameter in logical px, already scaled; Infinity fills the space given. */
  size: number;
  /** The gender label; only "女" picks the female default picture. */
  gender?: string | null;
}

type Source = { kind: 'asset'; path: string } | { kind: 'network'; url: string };

function sourceOf(avatarUrl: string, defaultAvatar: string): Source {
  if (avatarUrl === '') return { kind: 'asset', path: defaultAvatar };
  if (avatarUrl.startsWith('avatars/')) return { kind: 'asset', path: `assets/${avatarUrl}` };
  if (avatarUrl.startsWith('assets/avatars/')) return { kind: 'asset', path: avatarUrl };
  if (avatarUrl.startsWith('cdn/')) return { kind: 'network', url: AppConfigService.instance.buildUrl(avatarUrl) };
  if (avatarUrl.startsWith('http://') || avatarUrl.startsWith('https://')) return { kind: 'network', url: avatarUrl };
  return { kind: 'asset', path: avatarUrl };
}

function boxStyle(size: number): CSSProperties {
  if (size === Infinity) return { width: '100%', height: '100%' };
  const side = Number.isFinite(size) && size > 0 ? size : 0;
  return { width: side, height: side };
}

function AvatarPlaceholder({ size, className }: { size: number; className?: string }) {
  const side = Number.isFinite(size) && size > 0 ? size : 40;
  return (
    <span
      className={className ? `${styles.placeholder} ${className}` : styles.placeholder}
      style={{ width: side, height: side }}
      data-avatar-placeholder=""
    >
      <Icon name="person" size={side * 0.6} />
    </span>
  );
}

/**
 * A user's avatar as a circular picture cropped to fill; callers frame it. Falls back to a
 * default picture by gender when there is none or the network picture fails, and to a
 * placeholder when a shipped picture cannot be loaded.
 */
export function UserAvatar({ avatarUrl, size, gender }: UserAvatarProps) {
  // Drawn once per view and kept, so a list row keeps its picture across rebuilds.
  const [defaultAvatar, setDefaultAvatar] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [failedAsset, setFailedAsset] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);

  let chosen = defaultAvatar;
  if (avatarUrl === '' && chosen === null) {
    chosen = DefaultAvatarManager.getRandomAvatar(gender);
    setDefaultAvatar(chosen);
  }

  let source = sourceOf(avatarUrl, chosen ?? '');
  if (source.kind === 'network' && source.url === failedUrl && chosen !== null) {
    source = { kind: 'asset', path: chosen };
  }

  if (source.kind === 'asset') {
    const { path } = source;
    if (path === failedAsset) return <AvatarPlaceholder size={size} />;
    return (
      <span className={styles.avatar} style={boxStyle(size)}>
        <img
          key={path}
          className={styles.picture}
          src={assetUrl(path)}
          alt=""
          draggable={false}
          onError={() => {
            debugLog(`⚠️ [UserAvatar] 加载本地头像失败: ${path}`);
            setFailedAsset(path);
          }}
        />
      </span>
    );
  }

  const { url } = source;
  return (
    <span className={styles.avatar} style={boxStyle(size)}>
      <img
        key={url}
        className={styles.picture}
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        onLoad={() => setLoadedUrl(url)}
        onError={() => {
          debugLog(`⚠️ [UserAvatar] 加载网络头像失败: ${url}`);
          if (defaultAvatar === null) setDefaultAvatar(DefaultAvatarManager.getRandomAvatar(gender));
          setFailedUrl(url);
        }}
      />
      {loadedUrl !== url && <AvatarPlaceholder size={size} className={styles.loading} />}
    </span>
  );
}
