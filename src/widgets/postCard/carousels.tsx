// The media box of photo posts and of mixed photo-and-video posts: a sideways pager with a page counter and dots
// when there is more than one item, the single item alone otherwise. Everything fills the card's 4:5 box and is
// cropped to cover it.

import { useRef, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { PlayCircleOutlineOutlined as PlayCircleOutline } from '../../ui/materialPaths';
import { useAppStore } from '../../view/appStore';
import type { PostMediaItem, VideoItem } from '../../core/models';
import { PosterImage } from '../../view/PosterImage';
import { LaterPictures, usePictureLoading } from '../../view/firstPictures';
import { useImageStatus } from '../../view/imageStatus';
import { useNotifier } from '../../ui/useNotifier';
import { usePlaybackSlot } from './usePlaybackSlot';
import { keyboardPagerProps } from '../../ui/pager';
import { plainIcon } from '../../ui/plainIcon';
import { L } from '../../core/i18n';
import { SlotVideo } from './SlotVideo';
import '../../ui/plain.css';
import './postCard.css';

const EMPTY_GREY = '#F3F3F3';
const LOADING_GREY = '#F7F7F7';
const DOT_BLUE = '#0095F6';

// A feed draws many carousels, and a page turn redraws the counter and the dots: fixed classes (postCard.css).
const PlayMark = plainIcon(PlayCircleOutline);
const EMPTY: CSSProperties = { backgroundColor: EMPTY_GREY };
const LOADING: CSSProperties = { backgroundColor: LOADING_GREY };
const SHOWN: CSSProperties = { opacity: 1 };
const HIDDEN: CSSProperties = { opacity: 0 };
const CURRENT_DOT: CSSProperties = { backgroundColor: DOT_BLUE };
const OTHER_DOT: CSSProperties = { backgroundColor: 'rgba(255, 255, 255, 0.55)' };

/** One photo of a carousel, covering its page; light grey while it loads and when it fails. */
function CarouselPhoto({ url, alt }: { url: string; alt: string | null }) {
  const store = useAppStore();
  const src = store.api.media(url);
  const { status, onLoad, onError } = useImageStatus(src);
  const { gated, ...loading } = usePictureLoading();
  if (src === '') return <div className="pc-fill" data-testid="photo-empty" style={EMPTY} />;
  return (
    <>
      <div className="pc-fill" style={status === 'failed' ? EMPTY : LOADING} />
      {status !== 'failed' && (
        <img
          className="pc-fill pc-cover"
          src={src}
          alt={alt ?? ''}
          {...loading}
          draggable={false}
          onLoad={onLoad}
          onError={onError}
          style={!gated || status === 'loaded' ? SHOWN : HIDDEN}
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
    <div className="pc-fill">
      <div
        className="pc-fill z-snap-track"
        data-testid="carousel-pager"
        onScroll={onScroll}
        {...keyboardPagerProps(L.t('carouselLabel'))}
      >
        {pages.map((page, i) => (
          <div
            className="z-snap-slide"
            key={i}
            aria-roledescription="slide"
            aria-hidden={i !== index || undefined}
          >
            {i === 0 ? page : <LaterPictures>{page}</LaterPictures>}
          </div>
        ))}
      </div>
      <div className="pc-counter" data-testid="carousel-counter">{`${index + 1}/${pages.length}`}</div>
      <div className="pc-dots" aria-hidden>
        {pages.map((_, i) => (
          <div
            className="pc-dot"
            key={i}
            data-testid="carousel-dot"
            data-current={i === index || undefined}
            style={i === index ? CURRENT_DOT : OTHER_DOT}
          />
        ))}
      </div>
    </div>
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
    <div
      className="pc-fill pc-video-page"
      ref={boxRef}
      data-testid="inline-video"
      data-playing={slot.playing || undefined}
      onClick={(event) => {
        if (!slot.ready) return;
        event.stopPropagation();
        slot.togglePlay();
      }}
    >
      {posterSrc !== '' && poster.status !== 'failed' && (
        <img
          className="pc-fill pc-cover"
          src={posterSrc}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={poster.onLoad}
          onError={poster.onError}
        />
      )}
      <SlotVideo slot={slot} />
      {!slot.ready && <PlayMark className="pc-play-mark" />}
    </div>
  );
}

// The card's private parts keep their underscore names; React wants a capital letter on the functions themselves.
export const _PhotoCarousel = PhotoCarousel;
export const _MixedCarousel = MixedCarousel;
export const _InlineVideoPage = InlineVideoPage;
