import '../ui/plain.css';
import './exploreTile.css';
import CollectionsIcon from '@mui/icons-material/Collections';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { VideoItem } from '../core/models';
import { fmtCount } from '../core/models/display';
import { plainIcon } from '../ui/plainIcon';
import { isHiddenPost, PosterImage, withPosterText } from './PosterImage';

// In a file of its own, so that only the pages with grids of posts load it. A grid mounts all its tiles at once:
// plain buttons and icons with fixed classes (exploreTile.css; the live chip's red is dark enough for its small
// white letters to read).
const CarouselMark = plainIcon(CollectionsIcon);
const ViewsMark = plainIcon(VisibilityOutlined);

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
    <button type="button" className="z-btn et-tile" onClick={onTap} aria-label={name}>
      <PosterImage video={video} />
      {video.carouselItems.length > 1 && <CarouselMark className="et-carousel" data-testid="tile-carousel" />}
      {/* The blanks keep the words apart where the name is read from what the tile shows. */}
      {isLive && ' '}
      {isLive && <span className="et-live">LIVE</span>}
      {!hidden && ' '}
      {!hidden && (
        <span className="et-views" data-testid="tile-views">
          <ViewsMark />
          <span className="et-views-count">{fmtCount(video.viewCount ?? 0)}</span>
        </span>
      )}
    </button>
  );
}
