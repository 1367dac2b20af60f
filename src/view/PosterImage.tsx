import './viewParts.css';
import type { CSSProperties } from 'react';
import '../ui/plain.css';
import { Lock as LockIcon, PlayArrowRounded } from '../ui/materialPaths';
import { plainIcon } from '../ui/plainIcon';
import { useAppStore } from './appStore';
import { colors } from '../ui/tokens';
import type { VideoItem } from '../core/models';
import { useImageStatus } from './imageStatus';
import { usePictureLoading } from './firstPictures';

/** The box behind a poster while it loads. */
const VERY_LIGHT_GREY = '#F5F5F5';

const PlayMark = plainIcon(PlayArrowRounded);
const Lock = plainIcon(LockIcon);

/** What a poster shows in words (the price of a locked post), for the name of a button around it. */
export function posterText(video: VideoItem): string {
  return isHiddenPost(video) && video.unlockPrice !== null ? `✦ ${video.unlockPrice}` : '';
}

/** A name for a button around a poster: `name`, then what the poster itself shows. */
export function withPosterText(name: string, video: VideoItem): string {
  const shown = posterText(video);
  return shown === '' ? name : `${name} ${shown}`;
}

/** A paid post the viewer may not watch: its picture is blurred or replaced, and its counts are not shown. */
export function isHiddenPost(video: VideoItem): boolean {
  return video.locked && !video.access;
}

export interface PosterImageProps {
  video: VideoItem;
  /** How the picture fills the box; it always covers it. */
  fit?: 'cover';
}

const FILL_EMPTY: CSSProperties = { backgroundColor: colors.lightGrey };
const FILL_LOADING: CSSProperties = { backgroundColor: VERY_LIGHT_GREY };
const DIM: CSSProperties = { backgroundColor: 'rgba(0, 0, 0, 0.18)' };
const EMPTY_MARK: CSSProperties = { color: colors.grey, fontSize: 32 };
const LOCK_MARK: CSSProperties = { color: colors.white, fontSize: 28 };
const SHOWN: CSSProperties = { opacity: 1 };
const HIDDEN: CSSProperties = { opacity: 0 };
// No blurred still from the server: blur the plain one here (a Gaussian of sigma 18).
const BLURRED_SHOWN: CSSProperties = { opacity: 1, filter: 'blur(18px)' };
const BLURRED_HIDDEN: CSSProperties = { opacity: 0, filter: 'blur(18px)' };

/**
 * A post's still picture, covering the box it is given; a hidden post's is blurred, dimmed and locked. Every card
 * of a feed draws one: fixed classes (viewParts.css) and plain icons.
 */
export function PosterImage({ video }: PosterImageProps) {
  const store = useAppStore();
  const hidden = isHiddenPost(video);
  const useBlurred = hidden && video.blurPosterUrl !== null && video.blurPosterUrl !== '';
  const src = store.api.media(useBlurred ? video.blurPosterUrl : video.posterUrl);
  const { status, onLoad, onError } = useImageStatus(src);
  const { gated, ...loading } = usePictureLoading();

  let picture;
  if (src === '') {
    picture = (
      <div data-testid="poster-empty" className="vp-fill vp-center" style={FILL_EMPTY}>
        <PlayMark style={EMPTY_MARK} />
      </div>
    );
  } else {
    const shown = !gated || status === 'loaded';
    const blurHere = hidden && !useBlurred;
    picture = (
      <>
        <div className="vp-fill" style={status === 'failed' ? FILL_EMPTY : FILL_LOADING} />
        {status !== 'failed' && (
          <img
            className="vp-fill vp-cover"
            src={src}
            alt={video.altText ?? ''}
            {...loading}
            onLoad={onLoad}
            onError={onError}
            style={blurHere ? (shown ? BLURRED_SHOWN : BLURRED_HIDDEN) : shown ? SHOWN : HIDDEN}
          />
        )}
      </>
    );
  }

  return (
    <div className="vp-poster">
      {picture}
      {hidden && (
        <>
          <div data-testid="poster-dim" className="vp-fill" style={DIM} />
          <div className="vp-fill vp-center">
            <Lock data-testid="poster-lock" style={LOCK_MARK} />
            {video.unlockPrice !== null && <span className="vp-price">{posterText(video)}</span>}
          </div>
        </>
      )}
    </div>
  );
}
