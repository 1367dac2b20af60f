// Still placeholders in the shape of the content to come, shown while a list loads. Nothing moves and nothing
// scrolls: they take no data and look the same on every build.

import type { CSSProperties, ReactNode } from 'react';
import { L } from '../core/i18n';

const LIGHT = '#EDEDED';
const DARK = '#2A2A2A';

export interface SkeletonBoxProps {
  /** Null or omitted: as wide as the parent allows. */
  width?: number | null;
  /** Null or omitted: as high as the parent allows. */
  height?: number | null;
  /** A CSS border radius; omitted: 6 on every corner. */
  radius?: number | string | null;
  /** Dark grey for black pages, light grey otherwise. */
  dark?: boolean;
}

/** One filled placeholder rectangle. */
export function SkeletonBox({ width = null, height = null, radius = null, dark = false }: SkeletonBoxProps) {
  const style: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    flex: 'none',
    borderRadius: radius ?? 6,
    backgroundColor: dark ? DARK : LIGHT,
  };
  return <div data-skeleton-box style={style} />;
}

function Circle({ size, dark = false }: { size: number; dark?: boolean }) {
  return <SkeletonBox width={size} height={size} radius={size / 2} dark={dark} />;
}

// The feed's skeleton is drawn in the first screen's render: plain elements with fixed styles, none built by
// `sx` at every mount.
const FRAME: CSSProperties = {
  position: 'relative',
  flex: '1 1 auto',
  width: '100%',
  height: '100%',
  minHeight: 0,
  overflow: 'hidden',
  backgroundColor: '#FFFFFF',
};
const DARK_FRAME: CSSProperties = { ...FRAME, backgroundColor: '#000000' };

/** The outer frame of a skeleton: announced as loading, and never scrolled. */
function Frame({ dark = false, children }: { dark?: boolean; children: ReactNode }) {
  return (
    <div role="progressbar" aria-label={L.t('loading')} aria-busy style={dark ? DARK_FRAME : FRAME}>
      {children}
    </div>
  );
}

const POST_HEAD: CSSProperties = { display: 'flex', alignItems: 'center', padding: '10px 12px 8px' };
const POST_HEAD_GAP: CSSProperties = { width: 10, flex: 'none' };
const LINES: CSSProperties = { display: 'flex', flexDirection: 'column', gap: '6px' };
const POST_LINES: CSSProperties = { ...LINES, padding: '10px 12px 18px' };

function PostPlaceholder() {
  return (
    <div>
      <div style={POST_HEAD}>
        <Circle size={36} />
        <div style={POST_HEAD_GAP} />
        <div style={LINES}>
          <SkeletonBox width={110} height={10} />
          <SkeletonBox width={70} height={8} />
        </div>
      </div>
      <SkeletonBox height={300} radius={0} />
      <div style={POST_LINES}>
        <SkeletonBox width={180} height={10} />
        <SkeletonBox width={130} height={10} />
      </div>
    </div>
  );
}

export interface FeedSkeletonProps {
  /** False under a real stories rail, which the row of story circles would repeat. */
  storyRow?: boolean;
}

/** The home feed and its friends and photos tabs while they load: a row of story circles and two posts. */
export function FeedSkeleton({ storyRow = true }: FeedSkeletonProps) {
  return (
    <Frame>
      {storyRow && <StoryRow />}
      <PostPlaceholder />
      <PostPlaceholder />
    </Frame>
  );
}

const STORY_ROW: CSSProperties = { height: 92, display: 'flex', overflow: 'hidden' };
const STORY: CSSProperties = {
  padding: '10px 8px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '6px',
  flex: 'none',
};
const STORY_ROW_LINE: CSSProperties = { height: '1px', backgroundColor: LIGHT };

function StoryRow() {
  return (
    <>
      <div data-testid="skeleton-stories" style={STORY_ROW}>
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} style={STORY}>
            <Circle size={56} />
            <SkeletonBox width={40} height={8} />
          </div>
        ))}
      </div>
      <div style={STORY_ROW_LINE} />
    </>
  );
}

const REEL_RAIL: CSSProperties = {
  position: 'absolute',
  right: 12,
  bottom: 120,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};
const REEL_RAIL_BUTTONS: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '18px',
};
const REEL_AUTHOR: CSSProperties = {
  position: 'absolute',
  left: 12,
  right: 76,
  bottom: 40,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
};
const REEL_AUTHOR_ROW: CSSProperties = { display: 'flex', alignItems: 'center', gap: '8px' };

/** A still gap of `height` pixels in a column. */
function Gap({ height }: { height: number }) {
  return <div style={{ height }} />;
}

/** The reels player's black page while it loads: the side rail and the author row with the caption. */
export function ReelsSkeleton() {
  return (
    <Frame dark>
      <div style={REEL_RAIL}>
        <Circle size={44} dark />
        <Gap height={20} />
        <div style={REEL_RAIL_BUTTONS}>
          <Circle size={30} dark />
          <Circle size={30} dark />
          <Circle size={30} dark />
        </div>
      </div>
      <div style={REEL_AUTHOR}>
        <div style={REEL_AUTHOR_ROW}>
          <Circle size={34} dark />
          <SkeletonBox width={100} height={12} dark />
        </div>
        <Gap height={10} />
        <SkeletonBox width={200} height={10} dark />
        <Gap height={6} />
        <SkeletonBox width={150} height={10} dark />
      </div>
    </Frame>
  );
}

const PROFILE_HEAD: CSSProperties = { padding: '12px 16px 14px' };
const PROFILE_ROW: CSSProperties = { display: 'flex', alignItems: 'center' };
const PROFILE_ROW_GAP: CSSProperties = { width: 20, flex: 'none' };
const PROFILE_COUNTS: CSSProperties = { flex: '1 1 0', minWidth: 0, display: 'flex', gap: '14px' };
const PROFILE_COUNT: CSSProperties = { flex: '1 1 0', minWidth: 0 };
const PROFILE_GRID: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '2px' };
const PROFILE_TILE: CSSProperties = { aspectRatio: '1 / 1' };

/** The profile page while it loads: avatar, counters, name lines, the buttons and a grid of nine tiles. */
export function ProfileSkeleton() {
  return (
    <Frame>
      <div style={PROFILE_HEAD}>
        <div style={PROFILE_ROW}>
          <Circle size={82} />
          <div style={PROFILE_ROW_GAP} />
          <div style={PROFILE_COUNTS}>
            {[0, 1, 2].map((i) => (
              <div key={i} style={PROFILE_COUNT}>
                <SkeletonBox height={26} />
              </div>
            ))}
          </div>
        </div>
        <Gap height={12} />
        <SkeletonBox width={160} height={10} />
        <Gap height={6} />
        <SkeletonBox width={220} height={10} />
        <Gap height={12} />
        <SkeletonBox height={36} />
      </div>
      <div style={PROFILE_GRID}>
        {Array.from({ length: 9 }, (_, i) => (
          <div key={i} style={PROFILE_TILE}>
            <SkeletonBox radius={0} />
          </div>
        ))}
      </div>
    </Frame>
  );
}
