// The create page's gallery and system pickers.

export { DarkPickerBody, RecentsBar, PickerSections, PickerTile, CameraTile } from './DarkPickerBody';
export type { DarkPickerBodyProps } from './DarkPickerBody';
export { BigAction, EmptyLibraryCard, LoadingCard, PermissionCard, StartCard } from './StartCards';
export type { BigActionProps } from './StartCards';
export { PickerState } from './PickerState';
export type { GalleryStatus, NextAction, PickerHost } from './PickerState';
export { usePickerState } from './usePickerState';
export { albumName, showAlbumSheet } from './albumSheet';
export { showGalleryChoice, type GalleryChoice } from './galleryChoice';
export { _dayLabel, _durBadge, daySections, type DaySection } from './dayLabel';
export {
  setMultiSelect,
  toggleSelect,
  selectionNumber,
  type Selection,
  type ToggleResult,
} from './selection';
export {
  ALBUM_PAGE_SIZE,
  MAX_MEDIA,
  MAX_PICKED_WIDTH,
  MAX_VIDEOS,
  THUMB_SIZE,
  _syncMixedHead,
  maxVideoSec,
  type CreateMode,
  type MixedHead,
  type MixedItem,
  type PickedMedium,
} from './pickerMedia';
