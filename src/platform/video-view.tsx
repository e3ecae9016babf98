// Video playback. The browser's (and the Android web view's) own player takes the URL as it is:
// a processed ".m3u8" URL of the stand-in answers with the uploaded file itself.
import type { CSSProperties } from 'react';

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

/** A player for one video URL, inline (never the system's full-screen player on its own). */
export function VideoView({ src, poster, autoPlay, controls, loop, muted, label, className, style, onError }: VideoViewProps) {
  return (
    <video
      src={src}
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
      onError={onError}
    />
  );
}
