import './search.css';
import type { VideoItem } from '../../core/models';
import { usePost } from '../../view/usePost';
import { ExploreTile } from '../../view/ExploreTile';
import { canOpen } from './searchLogic';

export interface PostGridProps {
  videos: readonly VideoItem[];
  /** Owners who are live now: their tiles carry the live mark. */
  liveOwnerIds?: ReadonlySet<string>;
  /** A tap on a post the viewer may open (a paid post without access does nothing). */
  onOpen: (post: VideoItem) => void;
  label: string;
}

function GridTile({ video, isLive, onOpen }: { video: VideoItem; isLive: boolean; onOpen: () => void }) {
  const post = usePost(video);
  return (
    <li>
      <ExploreTile video={post} isLive={isLive} onTap={() => canOpen(post) && onOpen()} />
    </li>
  );
}

/** Three columns of square tiles laid out in the page's own scroll (the grid does not scroll by itself). */
export function PostGrid({ videos, liveOwnerIds, onOpen, label }: PostGridProps) {
  return (
    <ul aria-label={label} className="se-grid">
      {videos.map((video) => (
        <GridTile
          key={video.id}
          video={video}
          isLive={liveOwnerIds?.has(video.owner.id) ?? false}
          onOpen={() => onOpen(video)}
        />
      ))}
    </ul>
  );
}
