// The photo set's and the mixed post's strips, and the steps that build a mixed post.

export { _carouselStrip, _mixedEditor, _mixedAddRow, type MixedActions } from './MixedEditor';
export {
  _acceptMixedVideo,
  _mixedAddPhotos,
  _mixedAddVideo,
  _mixedAddVideoFromCamera,
  _mixedVideoRoom,
  _startMixed,
  type MixedHost,
} from './mixedFlow';
export { mixedHost, useMixedActions } from './useMixedActions';
