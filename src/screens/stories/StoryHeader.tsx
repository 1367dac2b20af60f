/*
 * Draws two pieces of a story's top area: a row of progress bars and a button showing whose story
 * it is. The bars compare their position with the current index, so earlier ones are full, later
 * ones are empty and the current one reads its share from a notifier. The header takes the name,
 * badge and handle from the group's user, one chip from the group and the other from the story.
 * Neither piece keeps state of its own; taps go straight to the caller.
 */
import type { CSSProperties } from 'react';
import { L } from '../../core/i18n';
import type { StoryGroup, StoryItem } from '../../core/models';
import type { ValueNotifier } from '../../core/notifier';
import { useNotifier } from '../../ui/useNotifier';
import { Avatar } from '../../view/Avatar';
import { VerifiedBadge } from '../../view/NameRow';

/**
 * The hidden overflow clips the square fill to the rounded ends, and the equal flex share gives
 * all bars the same width.
 */
const TRACK: CSSProperties = {
  flex: 1,
  height: 3,
  borderRadius: 2,
  background: 'rgba(0, 0, 0, 0.35)',
  boxShadow: '0 0 0 0.5px rgba(0, 0, 0, 0.4)',
  overflow: 'hidden',
};

/**
 * The fill has full width and is scaled from its left edge, so 0.25 covers the first quarter. The
 * clamp keeps a share of 1.2 at 1 and one of -0.1 at 0, which would otherwise overshoot or mirror
 * the bar.
 */
function Fill({ share }: { share: number }) {
  return (
    <div
      style={{
        height: '100%',
        width: '100%',
        background: '#FFFFFF',
        transformOrigin: 'left',
        transform: `scaleX(${Math.min(1, Math.max(0, share))})`,
      }}
    />
  );
}

/** The current bar follows the clock on its own, so a tick redraws one bar and nothing else. */
function CurrentFill({ progress }: { progress: ValueNotifier<number> }) {
  return <Fill share={useNotifier(progress)} />;
}

/**
 * With a count of 4 and a current index of 1, the bars are full, running, empty and empty.
 */
export function ProgressBars({
  count,
  current,
  progress,
}: {
  count: number;
  current: number;
  /**
   * One notifier serves whichever bar is current, so its value has to start over when the index
   * moves, or the next bar begins at the old share.
   */
  progress: ValueNotifier<number>;
}) {
  return (
    <div data-testid="story-progress" style={{ display: 'flex', gap: 4, padding: '0 8px' }}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} style={TRACK}>
          {i === current ? <CurrentFill progress={progress} /> : <Fill share={i < current ? 1 : 0} />}
        </div>
      ))}
    </div>
  );
}

/**
 * Chips refuse to shrink, so in a narrow row the name is what gets cut with an ellipsis.
 */
const CHIP: CSSProperties = {
  fontSize: 11,
  fontWeight: 700,
  borderRadius: 999,
  padding: '2px 8px',
  lineHeight: 1.4,
  flex: 'none',
};

/**
 * The button turns pointer events on for itself, so it stays tappable inside a parent that turns
 * them off. Its width limit of 100% minus 62px matches its side margins, 52 plus 10.
 */
export function StoryHeader({
  group,
  story,
  onTap,
}: {
  group: StoryGroup;
  story: StoryItem;
  onTap: () => void;
}) {
  const user = group.user;
  return (
    <button
      type="button"
      data-testid="story-header"
      onClick={onTap}
      style={{
        pointerEvents: 'auto',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        margin: '10px 52px 0 10px',
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: '#FFFFFF',
        textAlign: 'left',
        cursor: 'pointer',
        maxWidth: 'calc(100% - 62px)',
        font: 'inherit',
      }}
    >
      <Avatar user={user} size={34} label="" />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
          <span
            style={{
              fontWeight: 600,
              fontSize: 14,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              textShadow: '0 1px 3px rgba(0, 0, 0, 0.5)',
            }}
          >
            {user.displayName || user.handle}
          </span>
          {user.verified && <VerifiedBadge size={13} />}
          {group.closeFriends && (
            <span style={{ ...CHIP, background: '#1DB954', color: '#000000' }}>{L.t('closeFriends')}</span>
          )}
          {story.audience === 'friends' && (
            <span style={{ ...CHIP, background: '#FFFFFF', color: '#000000' }}>{L.t('quickShare')}</span>
          )}
        </span>
        <span
          style={{
            fontSize: 12,
            color: 'rgba(255, 255, 255, 0.8)',
            textShadow: '0 1px 3px rgba(0, 0, 0, 0.5)',
          }}
        >
          {`@${user.handle}`}
        </span>
      </span>
    </button>
  );
}
