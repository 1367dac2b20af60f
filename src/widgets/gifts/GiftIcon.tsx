import { useState } from 'react';
import { giftPicture, isKnownGiftId } from './giftIds';

export interface GiftIconProps {
  giftId?: string | null;
  /** Shown when the gift has no picture (or its picture does not load). */
  emoji: string;
  /** Edge length in px. */
  size: number;
}

/** A gift's picture, or its emoji when there is none. */
export function GiftIcon({ giftId, emoji, size }: GiftIconProps) {
  // Remembered per id, so that a tile reused for another gift tries that gift's picture.
  const [failedId, setFailedId] = useState<string | null>(null);
  if (isKnownGiftId(giftId) && failedId !== giftId) {
    return (
      <img
        src={giftPicture(giftId)}
        alt=""
        width={size}
        height={size}
        decoding="async"
        draggable={false}
        onError={() => setFailedId(giftId)}
        style={{ width: size, height: size, objectFit: 'contain', display: 'block', flex: 'none' }}
      />
    );
  }
  return (
    <span
      aria-hidden
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        fontSize: size * 0.72,
        lineHeight: 1,
        flex: 'none',
      }}
    >
      {emoji}
    </span>
  );
}
