import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CollectionsIcon from '@mui/icons-material/Collections';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { VideoItem } from '../core/models';
import { fmtCount } from '../core/models/display';
import { colors } from '../ui/theme';
import { isHiddenPost, PosterImage, withPosterText } from './PosterImage';

// In a file of its own, so that only the pages with grids of posts load it.

/** The chip of a post from a live room, dark enough for its small white letters to read. */
const LIVE_RED = '#E0193F';
const SOFT_SHADOW = 'drop-shadow(0 1px 2px rgba(0, 0, 0, 0.45))';
const TEXT_SHADOW = '0 1px 2px rgba(0, 0, 0, 0.45)';

export interface ExploreTileProps {
  video: VideoItem;
  isLive?: boolean;
  onTap: () => void;
  /** Accessible name of the tile; the post's alt text or caption by default. */
  label?: string;
}

/** A post in a grid: its poster with the carousel mark, the live chip and the view count. */
export function ExploreTile({ video, isLive = false, onTap, label }: ExploreTileProps) {
  const hidden = isHiddenPost(video);
  // The name holds what the tile shows in words (the live chip, the view count), as a spoken command finds it.
  const shown = [isLive ? 'LIVE' : '', hidden ? '' : fmtCount(video.viewCount ?? 0)].filter(
    (part) => part !== '',
  );
  const name = [
    withPosterText(
      label ?? (video.altText || video.caption || video.owner.displayName || video.owner.handle),
      video,
    ),
    ...shown,
  ].join(' ');
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={name}
      sx={{ position: 'relative', display: 'block', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <PosterImage video={video} />
      {video.carouselItems.length > 1 && (
        <CollectionsIcon
          data-testid="tile-carousel"
          aria-hidden
          sx={{
            position: 'absolute',
            top: 5,
            right: 5,
            fontSize: 18,
            color: colors.white,
            filter: SOFT_SHADOW,
          }}
        />
      )}
      {/* The blanks keep the words apart where the name is read from what the tile shows. */}
      {isLive && ' '}
      {isLive && (
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: 5,
            left: 5,
            px: '5px',
            py: '2px',
            borderRadius: '4px',
            bgcolor: LIVE_RED,
            color: colors.white,
            fontSize: 9,
            fontWeight: 800,
            letterSpacing: '0.5px',
            lineHeight: 1.2,
          }}
        >
          LIVE
        </Box>
      )}
      {!hidden && ' '}
      {!hidden && (
        <Box
          data-testid="tile-views"
          sx={{
            position: 'absolute',
            left: 6,
            bottom: 5,
            display: 'flex',
            alignItems: 'center',
            gap: '3px',
            color: colors.white,
          }}
        >
          <VisibilityOutlined aria-hidden sx={{ fontSize: 14, filter: SOFT_SHADOW }} />
          <Box
            component="span"
            sx={{ fontSize: 12, fontWeight: 600, lineHeight: 1, textShadow: TEXT_SHADOW }}
          >
            {fmtCount(video.viewCount ?? 0)}
          </Box>
        </Box>
      )}
    </ButtonBase>
  );
}
