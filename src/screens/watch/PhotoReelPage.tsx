import { memo, useEffect, useRef, useState, type UIEvent } from 'react';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlineOutlined';
import type { PostMediaItem, VideoItem } from '../../core/models';
import { keyboardPagerProps } from '../../ui/pager';
import { plainIcon } from '../../ui/plainIcon';
import '../../ui/plain.css';
import { L } from '../../core/i18n';
import { useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { useImageStatus } from '../../view/imageStatus';
import { PosterImage } from '../../view/PosterImage';
import { usePost } from '../../view/usePost';
import { W3ProductTagLayer } from '../../widgets/W3ProductTagLayer';
import { ElementVideoPlayer, type VideoPlayer } from '../../widgets/reels/videoPlayer';
import { BottomShade, CaptionTop, Fill, PlayerSurface, ReelRail, type RailHandlers } from './reelParts';
import type { ReelsWindow } from './reelsWindow';

const DARK_FILL = { backgroundColor: '#111111' } as const;
const PlayCircleOutline = plainIcon(PlayCircleOutlineIcon);

/** A carousel photo covering its page; a flat dark box while it fails. */
function ReelPhoto({ path, alt }: { path: string | null; alt: string }) {
  const store = useAppStore();
  const src = store.api.media(path);
  const { status, onLoad, onError } = useImageStatus(src);
  if (src === '' || status === 'failed') return <Fill style={DARK_FILL} />;
  return (
    <>
      <Fill style={DARK_FILL} />
      <img
        className="rl-photo"
        src={src}
        alt={alt}
        decoding="async"
        draggable={false}
        onLoad={onLoad}
        onError={onError}
      />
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
    <div
      className="rl-reel"
      data-testid="photo-reel-page"
      data-post-id={post.id}
      data-current={isCurrent || undefined}
    >
      {items.length === 0 ? (
        <Fill>
          <PosterImage video={post} />
        </Fill>
      ) : (
        <div
          className="z-snap-track rl-carousel"
          data-testid="photo-reel-carousel"
          onScroll={onScroll}
          {...keyboardPagerProps(L.t('carouselLabel'))}
        >
          {items.map((item, i) => (
            <div className="z-snap-slide" key={i}>
              {item.type === 'video' ? (
                <CarouselVideoPage media={item} active={i === pageIndex && isCurrent} />
              ) : (
                <ReelPhoto path={item.url} alt={post.altText ?? ''} />
              )}
            </div>
          ))}
        </div>
      )}
      {several && (
        <>
          <div
            className="rl-counter"
            data-testid="photo-reel-counter"
          >{`${pageIndex + 1}/${items.length}`}</div>
          {post.productTags.length > 0 && (
            <W3ProductTagLayer
              tags={post.productTags}
              second={0}
              onTap={(product) => onOpenProduct(product.id)}
            />
          )}
          <div className="rl-dots">
            {items.map((_, i) => (
              <span key={i} className="rl-dot" data-on={i === pageIndex || undefined} />
            ))}
          </div>
        </>
      )}
      <BottomShade height={230} />
      <ReelRail post={post} handlers={rail} />
      <div className="rl-photo-caption">
        <CaptionTop post={post} onProfile={onProfile} />
      </div>
    </div>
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
      {poster === '' ? <Fill style={DARK_FILL} /> : <ReelPhoto path={media.posterUrl} alt="" />}
      {player !== null && <PlayerSurface player={player} shown={ready} />}
      {!ready && <PlayCircleOutline className="rl-paused rl-play-hint" />}
    </Fill>
  );
}
