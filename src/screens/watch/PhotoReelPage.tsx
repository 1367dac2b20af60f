import { memo, useEffect, useRef, useState, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlineOutlined';
import type { PostMediaItem, VideoItem } from '../../core/models';
import { keyboardPagerProps, snapPagerSx } from '../../ui/pager';
import { L } from '../../core/i18n';
import { useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { useImageStatus } from '../../view/imageStatus';
import { PosterImage } from '../../view/PosterImage';
import { usePost } from '../../view/usePost';
import { W3ProductTagLayer } from '../../widgets/W3ProductTagLayer';
import { ElementVideoPlayer, type VideoPlayer } from '../../widgets/reels/videoPlayer';
import {
  BottomShade,
  CaptionTop,
  Fill,
  INSET,
  PlayerSurface,
  ReelRail,
  TEXT_SHADOW,
  type RailHandlers,
} from './reelParts';
import type { ReelsWindow } from './reelsWindow';

const DARK = '#111111';

const Track = styled('div')({ position: 'absolute', inset: 0, ...snapPagerSx });
const Slide = styled('div')({
  position: 'relative',
  flex: '0 0 100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  overflow: 'hidden',
});
const Photo = styled('img')({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
});

/** A carousel photo covering its page; a flat dark box while it fails. */
function ReelPhoto({ path, alt }: { path: string | null; alt: string }) {
  const store = useAppStore();
  const src = store.api.media(path);
  const { status, onLoad, onError } = useImageStatus(src);
  if (src === '' || status === 'failed') return <Fill style={{ backgroundColor: DARK }} />;
  return (
    <>
      <Fill style={{ backgroundColor: DARK }} />
      <Photo src={src} alt={alt} decoding="async" draggable={false} onLoad={onLoad} onError={onError} />
    </>
  );
}

/**
 * A photo post, or a mixed one, in the reels player: a sideways pager over its items with a counter and dots, the
 * rail and the top of the caption block. It takes no part in the player's window; a video item plays with a
 * player of its own while its item is on screen and the reel is the current one.
 */
export const PhotoReelPage = memo(function PhotoReelPage({
  post,
  index,
  win,
  rail,
  onProfile,
  onOpenProduct,
}: {
  post: VideoItem;
  index: number;
  win: ReelsWindow;
  rail: RailHandlers;
  onProfile: () => void;
  onOpenProduct: (productId: string) => void;
}) {
  usePost(post);
  const isCurrent = useStoreValue(win, (w) => w.index === index && w.shown);
  const [pageIndex, setPageIndex] = useState(0);
  const items = post.carouselItems;
  const several = items.length > 1;

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const { scrollLeft, clientWidth } = event.currentTarget;
    if (clientWidth <= 0) return;
    const next = Math.min(items.length - 1, Math.max(0, Math.round(scrollLeft / clientWidth)));
    if (next !== pageIndex) setPageIndex(next);
  };

  return (
    <Box
      data-testid="photo-reel-page"
      data-post-id={post.id}
      data-current={isCurrent || undefined}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#000000' }}
    >
      {items.length === 0 ? (
        <Fill>
          <PosterImage video={post} />
        </Fill>
      ) : (
        <Track
          data-testid="photo-reel-carousel"
          onScroll={onScroll}
          {...keyboardPagerProps(L.t('carouselLabel'))}
        >
          {items.map((item, i) => (
            <Slide key={i}>
              {item.type === 'video' ? (
                <CarouselVideoPage media={item} active={i === pageIndex && isCurrent} />
              ) : (
                <ReelPhoto path={item.url} alt={post.altText ?? ''} />
              )}
            </Slide>
          ))}
        </Track>
      )}
      {several && (
        <>
          <Box
            data-testid="photo-reel-counter"
            sx={{
              position: 'absolute',
              top: 54,
              right: 12,
              px: '8px',
              py: '3px',
              borderRadius: '12px',
              bgcolor: 'rgba(0, 0, 0, 0.54)',
              color: '#FFFFFF',
              fontSize: 11,
              fontWeight: 600,
              pointerEvents: 'none',
            }}
          >
            {`${pageIndex + 1}/${items.length}`}
          </Box>
          {post.productTags.length > 0 && (
            <W3ProductTagLayer
              tags={post.productTags}
              second={0}
              onTap={(product) => onOpenProduct(product.id)}
            />
          )}
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: `calc(${INSET} + 120px)`,
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            {items.map((_, i) => (
              <Box
                key={i}
                sx={{
                  width: 6,
                  height: 6,
                  mx: '2.5px',
                  borderRadius: '50%',
                  bgcolor: i === pageIndex ? '#FFFFFF' : 'rgba(255, 255, 255, 0.4)',
                }}
              />
            ))}
          </Box>
        </>
      )}
      <BottomShade height={230} />
      <ReelRail post={post} handlers={rail} />
      <Box
        sx={{
          position: 'absolute',
          left: 12,
          right: 76,
          bottom: `calc(${INSET} + 26px)`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          textShadow: TEXT_SHADOW,
          minWidth: 0,
        }}
      >
        <CaptionTop post={post} onProfile={onProfile} />
      </Box>
    </Box>
  );
});

/**
 * A video item of a photo reel's carousel. It holds a player only while `active` (its item on screen in the
 * current reel), so the reels player never has more than three videos with a source; put away, it remembers where
 * it stood and goes on from there. A tap pauses or plays.
 */
export function CarouselVideoPage({ media, active }: { media: PostMediaItem; active: boolean }) {
  const store = useAppStore();
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const resumeAt = useRef(0);
  const url = store.api.media(media.url);

  useEffect(() => {
    if (!active || url === '') return;
    let live = true;
    const p = new ElementVideoPlayer(url);
    const onChange = () => {
      if (live) setPlaying(p.value.playing);
    };
    p.addListener(onChange);
    const onMuted = () => p.setVolume(store.muted.value ? 0 : 1);
    store.muted.addListener(onMuted);
    void (async () => {
      try {
        await p.initialize();
        if (!live) return;
        p.setLooping(true);
        p.setVolume(store.muted.value ? 0 : 1);
        if (resumeAt.current > 0) p.seekTo(resumeAt.current);
        setPlayer(p);
        setReady(true);
        await p.play().catch(() => {
          // Refused with sound before any tap: muted playback is always allowed.
          if (!live) return;
          store.setMuted(true);
          return p.play().catch(() => {});
        });
      } catch {
        // Stays on its poster, without a message or a retry.
      }
    })();
    return () => {
      live = false;
      if (p.value.initialized) resumeAt.current = p.value.position;
      store.muted.removeListener(onMuted);
      p.removeListener(onChange);
      p.dispose();
      setPlayer(null);
      setReady(false);
      setPlaying(false);
    };
  }, [active, url, store]);

  const poster = store.api.media(media.posterUrl);
  return (
    <Fill
      data-testid="carousel-video"
      data-playing={playing || undefined}
      onClick={() => {
        if (player === null || !ready) return;
        if (player.value.playing) player.pause();
        else void player.play().catch(() => {});
      }}
    >
      {poster === '' ? (
        <Fill style={{ backgroundColor: DARK }} />
      ) : (
        <ReelPhoto path={media.posterUrl} alt="" />
      )}
      {player !== null && <PlayerSurface player={player} shown={ready} />}
      {!ready && (
        <PlayCircleOutline
          aria-hidden
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            fontSize: 52,
            color: 'rgba(255, 255, 255, 0.7)',
            pointerEvents: 'none',
          }}
        />
      )}
    </Fill>
  );
}
