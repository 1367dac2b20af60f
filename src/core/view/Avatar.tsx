import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { User } from '../models';
import { store } from '../store';

export interface AvatarProps {
  user: User;
  /** The diameter. */
  size: number;
  onTap?: () => void;
  /** Accessible name when the avatar is a button; the user's display name (or handle) by default. */
  label?: string;
}

/**
 * A person's round picture, with their initial on black while the picture loads or when there is none or it
 * fails. The service worker adds the bearer to requests for the server's own media, so a plain <img> will do.
 */
export function Avatar({ user, size, onTap, label }: AvatarProps) {
  const src = store.api.media(user.avatarUrl);
  // Remembers for which address the image arrived or failed, so a new address starts over with the tile.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = src !== '' && failed !== src;
  const imageReady = showImage && loaded === src;

  const content = (
    <>
      {!imageReady && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: '#000000',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 600,
            fontSize: size * 0.42,
            lineHeight: 1,
            userSelect: 'none',
          }}
        >
          {user.initial}
        </Box>
      )}
      {showImage && (
        <Box
          component="img"
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          width={size}
          height={size}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: imageReady ? 1 : 0,
          }}
        />
      )}
    </>
  );

  const frame = {
    position: 'relative',
    flex: 'none',
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    display: 'block',
  } as const;

  if (onTap) {
    return (
      <ButtonBase onClick={onTap} aria-label={label ?? (user.displayName || user.handle)} sx={{ ...frame }}>
        {content}
      </ButtonBase>
    );
  }
  return (
    <Box role="img" aria-label={label ?? (user.displayName || user.handle)} sx={frame}>
      {content}
    </Box>
  );
}
