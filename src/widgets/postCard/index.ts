export { PostCard, type PostCardProps } from './PostCard';
export { _InlineVideoPage, _MixedCarousel, _PhotoCarousel } from './carousels';
export { playbackFor, PlaybackController, PlaybackSlot } from './playback';
