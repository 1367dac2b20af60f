// The strip of a post's media: the shown item large, numbered thumbnails in the post's order, the counter, and
// the buttons that move or remove the shown item. The photo set and the mixed post both use it.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import MovieOutlined from '@mui/icons-material/MovieOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { L } from '../../../core/i18n';
import { colors } from '../../../ui/theme';
import { LocalImage } from '../LocalImage';
import { MAX_MEDIA } from '../picker';
import type { StripMoves } from './mixedOps';

/**
 * Serves as the height of the grey area and as the cap on a photo inside it. The area keeps this
 * size for a small photo, a video or an empty list, so the thumbnails below do not shift.
 */
const LARGE_HEIGHT = 300;
/**
 * Side of a square thumbnail in pixels. The image is cropped to fill the square, whereas the large
 * view fits the whole photo.
 */
const THUMB = 64;

/**
 * The common shape that lets one component serve both strips without knowing the page's state. The
 * photo set fills in false and 0 for the last two fields; the mixed post copies them from its
 * items.
 */
export interface StripItem {
  readonly file: File;
  readonly isVideo: boolean;
  /**
   * Whole seconds of a video, read here only when isVideo is true. A length that could not be read
   * arrives as 0 and is shown as "0s".
   */
  readonly durationSec: number;
}

export interface MediaStripProps {
  /** Names the strip for assistive technology and tests ("photo-strip", "mixed-strip"). */
  testId: string;
  /**
   * The array order is the order shown. Thumbnails are keyed by position, so after a move each
   * slot stays mounted and receives another file instead of travelling with its own.
   */
  items: readonly StripItem[];
  /**
   * Zero-based position of the large item. Labels and badges add one: index 0 of three items gives
   * the label n = 1 and count = 3.
   */
  index: number;
  /**
   * Decides which of the three buttons are enabled; the caller works it out from index, length and
   * busy. With the first of two items shown and nothing uploading, back is false while forward and
   * remove are true.
   */
  moves: StripMoves;
  /**
   * Receives the position of the pressed thumbnail, also when that item is already the one shown.
   */
  onSelect: (index: number) => void;
  /**
   * -1 moves the shown item one place towards the front, 1 one place towards the end. No position
   * is passed, so the caller must apply it to the same item that index points at.
   */
  onMove: (delta: -1 | 1) => void;
  onRemove: () => void;
  /** Below the strip (the mixed post's add row). */
  footer?: ReactNode;
}

/**
 * Keeps no selection or order of its own. A press only reports to the caller, and the view changes
 * once new items, index and moves come back as props, so those three must be derived from the same
 * state.
 */
export function MediaStrip({
  testId,
  items,
  index,
  moves,
  onSelect,
  onMove,
  onRemove,
  footer,
}: MediaStripProps) {
  // Undefined when the list is empty or the index lies past its end; the large area then stays
  // blank instead of failing.
  const shown = items[index];
  return (
    <Box data-testid={testId}>
      <Box
        sx={{
          height: LARGE_HEIGHT,
          bgcolor: '#F4F4F4',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {shown !== undefined &&
          (shown.isVideo ? (
            <VideoPanel durationSec={shown.durationSec} />
          ) : (
            <LocalImage
              file={shown.file}
              sx={{ maxHeight: LARGE_HEIGHT, maxWidth: '100%', objectFit: 'contain', display: 'block' }}
            />
          ))}
      </Box>
      <Box
        role="list"
        aria-label={L.t('selectedMedia')}
        sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, pb: 1, overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        {items.map((item, at) => (
          <Box role="listitem" key={at} sx={{ flex: 'none' }}>
            <ButtonBase
              aria-label={L.t('mixedItemLabel', { n: String(at + 1), count: String(items.length) })}
              aria-current={at === index ? 'true' : undefined}
              data-kind={item.isVideo ? 'video' : 'photo'}
              data-testid="strip-thumb"
              onClick={() => onSelect(at)}
              sx={{
                position: 'relative',
                width: THUMB,
                height: THUMB,
                borderRadius: '8px',
                overflow: 'hidden',
                bgcolor: item.isVideo ? '#111' : '#EDEDED',
                color: '#fff',
                outline: at === index ? `3px solid ${colors.black}` : `1px solid rgba(0,0,0,0.15)`,
                outlineOffset: at === index ? '-3px' : '-1px',
              }}
            >
              {item.isVideo ? (
                <PlayArrowRounded sx={{ fontSize: 30 }} />
              ) : (
                <LocalImage file={item.file} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              )}
              <Box
                aria-hidden
                sx={{
                  position: 'absolute',
                  top: 4,
                  left: 4,
                  minWidth: 18,
                  height: 18,
                  borderRadius: '9px',
                  bgcolor: 'rgba(0,0,0,0.7)',
                  color: '#fff',
                  fontSize: 11,
                  fontWeight: 700,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {at + 1}
              </Box>
            </ButtonBase>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5 }}>
        <Typography
          data-testid="strip-counter"
          sx={{ fontSize: 13, fontWeight: 600, color: colors.grey, pl: 0.5 }}
        >
          {`${items.length}/${MAX_MEDIA}`}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label={L.t('mixedMoveBack')} disabled={!moves.back} onClick={() => onMove(-1)}>
          <ChevronLeft />
        </IconButton>
        <IconButton aria-label={L.t('mixedMoveForward')} disabled={!moves.forward} onClick={() => onMove(1)}>
          <ChevronRight />
        </IconButton>
        <IconButton aria-label={L.t('mixedRemove')} disabled={!moves.remove} onClick={onRemove}>
          <DeleteOutlined />
        </IconButton>
      </Box>
      {footer}
    </Box>
  );
}

/** The video of a mixed post: no frame is drawn, only its length. */
function VideoPanel({ durationSec }: { durationSec: number }) {
  // The img role with a label lets assistive technology announce the panel as one item, with the
  // length in the label, rather than as an icon and a loose text.
  return (
    <Box
      data-testid="mixed-video-panel"
      role="img"
      aria-label={L.t('mixedVideoItem', { s: String(durationSec) })}
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: '#111',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <MovieOutlined sx={{ fontSize: 48 }} />
      <Typography sx={{ fontWeight: 600 }}>{`${durationSec}s`}</Typography>
    </Box>
  );
}
