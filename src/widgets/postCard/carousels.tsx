// The media box of photo posts and of mixed photo-and-video posts: a sideways pager with a page counter and dots
// when there is more than one item, the single item alone otherwise. Everything fills the card's 4:5 box and is
// cropped to cover it.

import { useRef, useState, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlineOutlined';
import { useAppStore } from '../../view/appStore';
import type { PostMediaItem, VideoItem } from '../../core/models';
import { PosterImage } from '../../view/PosterImage';
import { LaterPictures, usePictureLoading } from '../../view/firstPictures';
import { useImageStatus } from '../../view/imageStatus';
import { useNotifier } from '../../ui/useNotifier';
import { usePlaybackSlot } from './usePlaybackSlot';
import { snapPagerSx } from '../../ui/pager';
import { fill, SlotVideo } from './SlotVideo';

const EMPTY_GREY = '#F3F3F3';
const LOADING_GREY = '#F7F7F7';
const DOT_BLUE = '#0095F6';

/** One photo of a carousel, covering its page; light grey while it loads and when it fails. */
function CarouselPhoto({ url, alt }: { url: string; alt: string | null }) {
  const store = useAppStore();
  const src = store.api.media(url);
  const { status, onLoad, onError } = useImageStatus(src);
  const { gated, ...loading } = usePictureLoading();
  if (src === '') return <Box data-testid="photo-empty" sx={{ ...fill, bgcolor: EMPTY_GREY }} />;
  return (
    <>
      <Box sx={{ ...fill, bgcolor: status === 'failed' ? EMPTY_GREY : LOADING_GREY }} />
      {status !== 'failed' && (
        <Box
          component="img"
          src={src}
          alt={alt ?? ''}
          {...loading}
          draggable={false}
          onLoad={onLoad}
          onError={onError}
          sx={{
            ...fill,
            display: 'block',
            objectFit: 'cover',
            opacity: !gated || status === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </>
  );
}

/** The sideways pager: one page per child, the counter pill at the top right and the dots along the bottom. */
function Pager({ pages, onIndex }: { pages: readonly ReactNode[]; onIndex?: (index: number) => void }) {
  const [index, setIndex] = useState(0);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const { scrollLeft, clientWidth } = event.currentTarget;
    if (clientWidth <= 0) return;
    const next = Math.min(pages.length - 1, Math.max(0, Math.round(scrollLeft / clientWidth)));
    if (next === index) return;
    setIndex(next);
    onIndex?.(next);
  };
  return (
    <Box sx={{ ...fill }}>
      <Box
        data-testid="carousel-pager"
        onScroll={onScroll}
        sx={{
          ...fill,
          ...snapPagerSx,
        }}
      >
        {pages.map((page, i) => (
          <Box
            key={i}
            aria-roledescription="slide"
            aria-hidden={i !== index || undefined}
            sx={{
              position: 'relative',
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              overflow: 'hidden',
            }}
          >
            {i === 0 ? page : <LaterPictures>{page}</LaterPictures>}
          </Box>
        ))}
      </Box>
      <Box
        data-testid="carousel-counter"
        sx={{
          position: 'absolute',
          top: 10,
          right: 10,
          px: '8px',
          py: '3px',
          borderRadius: '12px',
          bgcolor: 'rgba(0, 0, 0, 0.54)',
          color: '#FFFFFF',
          fontSize: 11,
          fontWeight: 600,
          lineHeight: 1.3,
          pointerEvents: 'none',
        }}
      >
        {`${index + 1}/${pages.length}`}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 8,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {pages.map((_, i) => (
          <Box
            key={i}
            data-testid="carousel-dot"
            data-current={i === index || undefined}
            sx={{
              width: 6,
              height: 6,
              mx: '2.5px',
              borderRadius: '50%',
              bgcolor: i === index ? DOT_BLUE : 'rgba(255, 255, 255, 0.55)',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** A photo post's media: its photos, paged when there are several. */
function PhotoCarousel({ post }: { post: VideoItem }) {
  const photos = post.photoUrls;
  if (photos.length === 0) return <PosterImage video={post} />;
  if (photos.length === 1) return <CarouselPhoto url={photos[0] ?? ''} alt={post.altText} />;
  return (
    <Pager
      pages={photos.map((url, i) => (
        <CarouselPhoto key={i} url={url} alt={post.altText} />
      ))}
    />
  );
}

/** A mixed post's media: photos and videos, paged; a video page plays only while it is the current page. */
function MixedCarousel({ post }: { post: VideoItem }) {
  const items = post.carouselItems;
  const [current, setCurrent] = useState(0);
  if (items.length === 0) return <PosterImage video={post} />;
  const page = (item: PostMediaItem, i: number, active: boolean) =>
    item.type === 'video' ? (
      <InlineVideoPage key={i} item={item} fallbackPosterUrl={post.posterUrl} active={active} />
    ) : (
      <CarouselPhoto key={i} url={item.url} alt={post.altText} />
    );
  if (items.length === 1) return page(items[0] as PostMediaItem, 0, true);
  return <Pager pages={items.map((item, i) => page(item, i, i === current))} onIndex={setCurrent} />;
}

export interface InlineVideoPageProps {
  item: PostMediaItem;
  /** The post's poster, used when the item has none. */
  fallbackPosterUrl: string | null;
  /** This page is the carousel's current one. */
  active: boolean;
}

/** A video page of a mixed carousel: plays while it is the current page and its card is in view; a tap toggles. */
function InlineVideoPage({ item, fallbackPosterUrl, active }: InlineVideoPageProps) {
  const store = useAppStore();
  const posterSrc = store.api.media(item.posterUrl ?? fallbackPosterUrl);
  const poster = useImageStatus(posterSrc);
  const boxRef = useRef<HTMLDivElement>(null);
  const { slot } = usePlaybackSlot(
    { url: store.api.media(item.url), hasPoster: posterSrc !== '', active },
    boxRef,
  );
  useNotifier(slot);

  return (
    <Box
      ref={boxRef}
      data-testid="inline-video"
      data-playing={slot.playing || undefined}
      onClick={(event) => {
        if (!slot.ready) return;
        event.stopPropagation();
        slot.togglePlay();
      }}
      sx={{ ...fill, bgcolor: '#000000', overflow: 'hidden' }}
    >
      {posterSrc !== '' && poster.status !== 'failed' && (
        <Box
          component="img"
          src={posterSrc}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={poster.onLoad}
          onError={poster.onError}
          sx={{ ...fill, objectFit: 'cover', display: 'block' }}
        />
      )}
      <SlotVideo slot={slot} />
      {!slot.ready && (
        <PlayCircleOutline
          aria-hidden
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            fontSize: 44,
            color: 'rgba(255, 255, 255, 0.7)',
          }}
        />
      )}
    </Box>
  );
}

// The card's private parts keep their underscore names; React wants a capital letter on the functions themselves.
export const _PhotoCarousel = PhotoCarousel;
export const _MixedCarousel = MixedCarousel;
export const _InlineVideoPage = InlineVideoPage;
