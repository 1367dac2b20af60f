import '../../ui/plain.css';
import './feedScreen.css';
import { Add as AddIcon } from '../../ui/materialPaths';
import { L } from '../../core/i18n';
import type { User } from '../../core/models/people';
import type { StoryGroup } from '../../core/models/story';
import { Avatar } from '../../view/Avatar';
import { plainIcon } from '../../ui/plainIcon';
import { useNavigator } from '../../ui/navigator';
import { pages } from '../../pages';

export const RAIL_HEIGHT = 104;
// The circles' sizes are in feedScreen.css.
const AVATAR = 56;
const Add = plainIcon(AddIcon);
const PLUS_ICON = { fontSize: 14, display: 'block' } as const;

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
    <button type="button" className="z-btn story-circle" onClick={onTap} data-ring={ring ?? 'none'}>
      <div className="story-ring" style={ring === null ? undefined : { borderColor: ring }}>
        <Avatar user={user} size={AVATAR} label="" />
        {plus && (
          <div className="story-plus" aria-hidden>
            <Add style={PLUS_ICON} />
          </div>
        )}
      </div>
      <span className="story-label">{label}</span>
    </button>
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
    <nav className="story-rail" aria-label={L.t('stories')}>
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
    </nav>
  );
}
