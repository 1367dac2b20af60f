// Still placeholders in the shape of the content to come, shown while a list loads. Nothing moves and nothing
// scrolls: they take no data and look the same on every build.

import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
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
  return <Box data-skeleton-box style={style} />;
}

function Circle({ size, dark = false }: { size: number; dark?: boolean }) {
  return <SkeletonBox width={size} height={size} radius={size / 2} dark={dark} />;
}

/** The outer frame of a skeleton: announced as loading, and never scrolled. */
function Frame({ dark = false, children }: { dark?: boolean; children: ReactNode }) {
  return (
    <Box
      role="progressbar"
      aria-label={L.t('loading')}
      aria-busy
      sx={{
        position: 'relative',
        flex: '1 1 auto',
        width: '100%',
        height: '100%',
        minHeight: 0,
        overflow: 'hidden',
        bgcolor: dark ? '#000000' : '#FFFFFF',
      }}
    >
      {children}
    </Box>
  );
}

function PostPlaceholder() {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '12px', pt: '10px', pb: '8px' }}>
        <Circle size={36} />
        <Box sx={{ width: 10, flex: 'none' }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <SkeletonBox width={110} height={10} />
          <SkeletonBox width={70} height={8} />
        </Box>
      </Box>
      <SkeletonBox height={300} radius={0} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', px: '12px', pt: '10px', pb: '18px' }}>
        <SkeletonBox width={180} height={10} />
        <SkeletonBox width={130} height={10} />
      </Box>
    </Box>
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

function StoryRow() {
  return (
    <>
      <Box data-testid="skeleton-stories" sx={{ height: 92, display: 'flex', overflow: 'hidden' }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <Box
            key={i}
            sx={{
              px: '8px',
              py: '10px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '6px',
              flex: 'none',
            }}
          >
            <Circle size={56} />
            <SkeletonBox width={40} height={8} />
          </Box>
        ))}
      </Box>
      <Box sx={{ height: '1px', bgcolor: LIGHT }} />
    </>
  );
}

/** The reels player's black page while it loads: the side rail and the author row with the caption. */
export function ReelsSkeleton() {
  return (
    <Frame dark>
      <Box
        sx={{
          position: 'absolute',
          right: 12,
          bottom: 120,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Circle size={44} dark />
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '18px' }}>
          <Circle size={30} dark />
          <Circle size={30} dark />
          <Circle size={30} dark />
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 12,
          right: 76,
          bottom: 40,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Circle size={34} dark />
          <SkeletonBox width={100} height={12} dark />
        </Box>
        <Box sx={{ height: 10 }} />
        <SkeletonBox width={200} height={10} dark />
        <Box sx={{ height: 6 }} />
        <SkeletonBox width={150} height={10} dark />
      </Box>
    </Frame>
  );
}

/** The profile page while it loads: avatar, counters, name lines, the buttons and a grid of nine tiles. */
export function ProfileSkeleton() {
  return (
    <Frame>
      <Box sx={{ px: '16px', pt: '12px', pb: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Circle size={82} />
          <Box sx={{ width: 20, flex: 'none' }} />
          <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', gap: '14px' }}>
            {[0, 1, 2].map((i) => (
              <Box key={i} sx={{ flex: '1 1 0', minWidth: 0 }}>
                <SkeletonBox height={26} />
              </Box>
            ))}
          </Box>
        </Box>
        <Box sx={{ height: 12 }} />
        <SkeletonBox width={160} height={10} />
        <Box sx={{ height: 6 }} />
        <SkeletonBox width={220} height={10} />
        <Box sx={{ height: 12 }} />
        <SkeletonBox height={36} />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '2px' }}>
        {Array.from({ length: 9 }, (_, i) => (
          <Box key={i} sx={{ aspectRatio: '1 / 1' }}>
            <SkeletonBox radius={0} />
          </Box>
        ))}
      </Box>
    </Frame>
  );
}
