// Video playback. The browser's (and the Android web view's) own player takes the URL as it is.
import { useEffect, useRef, useState, type CSSProperties } from 'react';

export interface VideoViewProps {
  src: string;
  poster?: string;
  autoPlay?: boolean;
  controls?: boolean;
  loop?: boolean;
  muted?: boolean;
  /** Accessible name of the player. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  /** The source could not be played. */
  onError?: () => void;
}

const PLAYLIST_TYPES = ['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl'];

/**
 * A plain video file behind a URL that the player takes for something else (Chromium treats any
 * path ending ".m3u8" as an HLS playlist, whatever the reply's type): the file itself, as a local
 * URL. Null when the reply really is a playlist or no video at all.
 */
export async function plainVideoFallback(src: string): Promise<string | null> {
  const res = await fetch(src);
  const type = (res.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (!res.ok || !type.startsWith('video/') || PLAYLIST_TYPES.includes(type)) return null;
  return URL.createObjectURL(await res.blob());
}

/** A player for one video URL, inline (never the system's full-screen player on its own). */
export function VideoView({ src, poster, autoPlay, controls, loop, muted, label, className, style, onError }: VideoViewProps) {
  const [fallback, setFallback] = useState<{ for: string; url: string | null } | null>(null);
  const current = fallback?.for === src ? fallback : null;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    const url = current?.url;
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [current?.url]);

  const handleError = () => {
    if (current) {
      onError?.();
      return;
    }
    setFallback({ for: src, url: null });
    plainVideoFallback(src).then(
      (url) => {
        if (!alive.current) {
          if (url) URL.revokeObjectURL(url);
        } else if (url) {
          setFallback({ for: src, url });
        } else {
          onError?.();
        }
      },
      () => onError?.(),
    );
  };

  if (current && !current.url) return null;
  return (
    <video
      src={current?.url ?? src}
      poster={poster || undefined}
      autoPlay={autoPlay}
      controls={controls}
      loop={loop}
      muted={muted}
      playsInline
      preload="metadata"
      aria-label={label}
      className={className}
      style={style}
      onError={handleError}
    />
  );
}
