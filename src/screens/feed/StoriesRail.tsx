import Box from '@mui/material/Box';
import '../../ui/plain.css';
import Add from '@mui/icons-material/Add';
import { L } from '../../core/i18n';
import type { User } from '../../core/models/people';
import type { StoryGroup } from '../../core/models/story';
import { Avatar } from '../../view/Avatar';
import { colors } from '../../ui/theme';
import { useNavigator } from '../../ui/navigator';
import { pages } from '../../pages';

export const RAIL_HEIGHT = 104;
const CIRCLE_WIDTH = 72;
const AVATAR = 56;
const GAP = 2.5;
const RING = 2.2;

export const RING_CLOSE_FRIENDS = '#1DB954';
export const RING_SEEN = '#EDEDED';
export const RING_UNSEEN = '#000000';

/** Green for close friends, light grey once every story was seen, black otherwise. */
export function storyRingColor(group: StoryGroup): string {
  if (group.closeFriends) return RING_CLOSE_FRIENDS;
  return group.allSeen ? RING_SEEN : RING_UNSEEN;
}

interface StoryCircleProps {
  label: string;
  onTap: () => void;
  /** Null: no ring. */
  ring: string | null;
  user: User;
  /** The small blue plus of the user's own circle. */
  plus?: boolean;
}

function StoryCircle({ label, onTap, ring, user, plus = false }: StoryCircleProps) {
  return (
    // Named by its visible label (the person's handle, or "Your story"); the picture repeats it.
    <Box
      component="button"
      type="button"
      className="z-btn"
      onClick={onTap}
      data-ring={ring ?? 'none'}
      sx={{
        fontFamily: 'inherit',
        width: CIRCLE_WIDTH,
        mx: '4px',
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        borderRadius: '8px',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          p: `${GAP}px`,
          borderRadius: '50%',
          border: `${RING}px solid ${ring ?? 'transparent'}`,
          display: 'flex',
        }}
      >
        <Avatar user={user} size={AVATAR} label="" />
        {plus && (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              right: 1,
              bottom: 1,
              width: 20,
              height: 20,
              borderRadius: '50%',
              bgcolor: colors.secondary,
              border: `2px solid ${colors.white}`,
              color: colors.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Add sx={{ fontSize: 14, display: 'block' }} />
          </Box>
        )}
      </Box>
      <Box
        component="span"
        sx={{
          mt: '4px',
          maxWidth: '100%',
          fontSize: 11,
          lineHeight: '14px',
          color: colors.black,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

export interface StoriesRailProps {
  groups: readonly StoryGroup[];
  /** The signed-in user, whose own circle comes first; none without a user. */
  user: User | null;
}

/** The row of story circles at the top of the feed: the user's own, then one per group in the order received. */
export function StoriesRail({ groups, user }: StoriesRailProps) {
  const navigator = useNavigator();
  return (
    <Box
      component="nav"
      aria-label={L.t('stories')}
      sx={{
        height: RAIL_HEIGHT,
        flex: 'none',
        boxSizing: 'border-box',
        p: '10px',
        display: 'flex',
        alignItems: 'flex-start',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        borderBottom: `1px solid ${colors.divider}`,
        bgcolor: colors.white,
      }}
    >
      {user && (
        <StoryCircle
          label={L.t('yourStory')}
          ring={null}
          user={user}
          plus
          onTap={() => void navigator.open(pages.Create, { story: true })}
        />
      )}
      {groups.map((group, index) => (
        <StoryCircle
          key={group.user.id + ':' + index}
          label={group.user.handle}
          ring={storyRingColor(group)}
          user={group.user}
          onTap={() => void navigator.open(pages.StoryViewer, { groups, initialGroupIndex: index })}
        />
      ))}
    </Box>
  );
}
