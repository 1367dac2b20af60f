import Box from '@mui/material/Box';
import LockIcon from '@mui/icons-material/Lock';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { useAppStore } from './appStore';
import { colors } from '../ui/theme';
import type { VideoItem } from '../core/models';
import { useImageStatus } from './imageStatus';
import { usePictureLoading } from './firstPictures';

/** The box behind a poster while it loads. */
const VERY_LIGHT_GREY = '#F5F5F5';

/** A paid post the viewer may not watch: its picture is blurred or replaced, and its counts are not shown. */
/** What a poster shows in words (the price of a locked post), for the name of a button around it. */
export function posterText(video: VideoItem): string {
  return isHiddenPost(video) && video.unlockPrice !== null ? `✦ ${video.unlockPrice}` : '';
}

/** A name for a button around a poster: `name`, then what the poster itself shows. */
export function withPosterText(name: string, video: VideoItem): string {
  const shown = posterText(video);
  return shown === '' ? name : `${name} ${shown}`;
}

export function isHiddenPost(video: VideoItem): boolean {
  return video.locked && !video.access;
}

export interface PosterImageProps {
  video: VideoItem;
  /** How the picture fills the box; it always covers it. */
  fit?: 'cover';
}

/** A post's still picture, covering the box it is given; a hidden post's is blurred, dimmed and locked. */
export function PosterImage({ video }: PosterImageProps) {
  const store = useAppStore();
  const hidden = isHiddenPost(video);
  const useBlurred = hidden && video.blurPosterUrl !== null && video.blurPosterUrl !== '';
  const src = store.api.media(useBlurred ? video.blurPosterUrl : video.posterUrl);
  const { status, onLoad, onError } = useImageStatus(src);
  const { gated, ...loading } = usePictureLoading();

  const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
  let picture;
  if (src === '') {
    picture = (
      <Box
        data-testid="poster-empty"
        sx={{
          ...fill,
          bgcolor: colors.lightGrey,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayArrowRounded aria-hidden sx={{ color: colors.grey, fontSize: 32 }} />
      </Box>
    );
  } else {
    picture = (
      <>
        <Box sx={{ ...fill, bgcolor: status === 'failed' ? colors.lightGrey : VERY_LIGHT_GREY }} />
        {status !== 'failed' && (
          <Box
            component="img"
            src={src}
            alt={video.altText ?? ''}
            {...loading}
            onLoad={onLoad}
            onError={onError}
            sx={{
              ...fill,
              display: 'block',
              objectFit: 'cover',
              opacity: !gated || status === 'loaded' ? 1 : 0,
              // No blurred still from the server: blur the plain one here (a Gaussian of sigma 18).
              ...(hidden && !useBlurred && { filter: 'blur(18px)' }),
            }}
          />
        )}
      </>
    );
  }

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {picture}
      {hidden && (
        <>
          <Box data-testid="poster-dim" sx={{ ...fill, bgcolor: 'rgba(0, 0, 0, 0.18)' }} />
          <Box
            sx={{
              ...fill,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LockIcon data-testid="poster-lock" aria-hidden sx={{ color: colors.white, fontSize: 28 }} />
            {video.unlockPrice !== null && (
              <Box
                component="span"
                sx={{
                  mt: '4px',
                  px: '8px',
                  py: '3px',
                  borderRadius: '10px',
                  bgcolor: colors.black,
                  color: colors.white,
                  fontSize: 12,
                  fontWeight: 600,
                  lineHeight: 1.2,
                }}
              >
                {posterText(video)}
              </Box>
            )}
          </Box>
        </>
      )}
    </Box>
  );
}
