import '../ui/plain.css';
import './viewParts.css';
import type { CSSProperties } from 'react';
import { useAppStore } from './appStore';
import type { User } from '../core/models';
import { useImageStatus } from './imageStatus';

export interface AvatarProps {
  user: User;
  /** The diameter. */
  size: number;
  onTap?: (() => void) | null;
  /** Accessible name; the user's display name (or handle) by default. Empty: decorative, hidden from readers. */
  label?: string;
}

const SHOWN: CSSProperties = { opacity: 1 };
const HIDDEN: CSSProperties = { opacity: 0 };

/** The frame's size, one object per diameter: lists draw many avatars of a few sizes. */
const frames = new Map<number, { frame: CSSProperties; initial: CSSProperties }>();

function sized(size: number) {
  let styles = frames.get(size);
  if (styles === undefined) {
    styles = { frame: { width: size, height: size }, initial: { fontSize: size * 0.42 } };
    frames.set(size, styles);
  }
  return styles;
}

/**
 * A person's round picture. Their initial on black stands in while the picture loads, when there is none and when
 * it fails. Media on the server's own origin get the bearer from the media worker, so a plain <img> will do.
 */
export function Avatar({ user, size, onTap, label }: AvatarProps) {
  const store = useAppStore();
  const src = store.api.media(user.avatarUrl);
  const { status, onLoad, onError } = useImageStatus(src);
  const showImage = src !== '' && status !== 'failed';
  const name = label ?? (user.displayName || user.handle);
  const styles = sized(size);

  const content = (
    <>
      {status !== 'loaded' && (
        <div aria-hidden className="vp-avatar-initial" data-testid="avatar-initial" style={styles.initial}>
          {user.initial}
        </div>
      )}
      {showImage && (
        <img
          className="vp-fill vp-cover"
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          width={size}
          height={size}
          onLoad={onLoad}
          onError={onError}
          style={status === 'loaded' ? SHOWN : HIDDEN}
        />
      )}
    </>
  );

  if (onTap) {
    return (
      <button
        type="button"
        className="z-btn vp-avatar"
        onClick={onTap}
        aria-label={name}
        style={styles.frame}
      >
        {content}
      </button>
    );
  }
  if (name === '') {
    return (
      <div aria-hidden className="vp-avatar" style={styles.frame}>
        {content}
      </div>
    );
  }
  return (
    <div role="img" aria-label={name} className="vp-avatar" style={styles.frame}>
      {content}
    </div>
  );
}
