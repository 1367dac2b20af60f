import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppStore } from './appStore';
import { colors } from '../ui/theme';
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

  const content = (
    <>
      {status !== 'loaded' && (
        <Box
          aria-hidden
          data-testid="avatar-initial"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: colors.black,
            color: colors.white,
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
          onLoad={onLoad}
          onError={onError}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: status === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </>
  );

  const frame = {
    position: 'relative',
    flex: 'none',
    display: 'block',
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
  } as const;

  if (onTap) {
    return (
      <ButtonBase onClick={onTap} aria-label={name} sx={frame}>
        {content}
      </ButtonBase>
    );
  }
  if (name === '') {
    return (
      <Box aria-hidden sx={frame}>
        {content}
      </Box>
    );
  }
  return (
    <Box role="img" aria-label={name} sx={frame}>
      {content}
    </Box>
  );
}
