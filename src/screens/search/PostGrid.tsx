import Box from '@mui/material/Box';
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
    <Box component="li" sx={{ aspectRatio: '1 / 1', minWidth: 0, overflow: 'hidden' }}>
      <ExploreTile video={post} isLive={isLive} onTap={() => canOpen(post) && onOpen()} />
    </Box>
  );
}

/** Three columns of square tiles laid out in the page's own scroll (the grid does not scroll by itself). */
export function PostGrid({ videos, liveOwnerIds, onOpen, label }: PostGridProps) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: '2px',
      }}
    >
      {videos.map((video) => (
        <GridTile
          key={video.id}
          video={video}
          isLive={liveOwnerIds?.has(video.owner.id) ?? false}
          onOpen={() => onOpen(video)}
        />
      ))}
    </Box>
  );
}
