/*
 * Maps the page's state onto MediaStrip, once for a photo set and once for a mixed post. Each
 * wrapper turns its list into strip items, finds the current index and derives the enabled moves
 * from both. Presses come back as functions from one state to the next, handed to apply, so
 * nothing is changed here directly. The mixed post also gets a footer row whose buttons start the
 * adding steps supplied by the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { L } from '../../../core/i18n';
import type { CreateState } from '../createState';
import { MediaStrip } from './MediaStrip';
import {
  currentMixedIndex,
  currentPhotoIndex,
  hasMixedVideo,
  moveMixedItem,
  movePhoto,
  removeMixedItem,
  removePhoto,
  selectMixedItem,
  selectPhoto,
  stripMoves,
} from './mixedOps';

/** What the strips do: one state change at a time, and the mixed post's three ways to add. */
export interface MixedActions {
  /**
   * Takes a function instead of a finished state, so a press works on the state that apply passes
   * in and not on the one this strip was last rendered with.
   */
  apply: (change: (state: CreateState) => CreateState) => void;
  /**
   * The three adders are given to the buttons as click handlers directly, so an implementation
   * with an optional parameter would receive the click event in it.
   */
  addPhotos: () => void;
  addVideo: () => void;
  recordVideo: () => void;
}

/** The photo set's strip (two photos or more). */
export function _carouselStrip({ state, actions }: { state: CreateState; actions: MixedActions }) {
  // The same index goes to the strip and to stripMoves, which keeps the highlighted thumbnail and
  // the enabled arrows in agreement.
  const index = currentPhotoIndex(state);
  return (
    <MediaStrip
      testId="photo-strip"
      items={state.photos.map((photo) => ({ file: photo.file, isVideo: false, durationSec: 0 }))}
      index={index}
      moves={stripMoves(index, state.photos.length, state.busy)}
      onSelect={(at) => actions.apply((s) => selectPhoto(s, at))}
      onMove={(delta) => actions.apply((s) => movePhoto(s, delta))}
      onRemove={() => actions.apply(removePhoto)}
    />
  );
}

/** The mixed post's strip, ending with the row that adds to it. */
export function _mixedEditor({ state, actions }: { state: CreateState; actions: MixedActions }) {
  // Works on mixedItems with its own index, apart from the photo set's. Each item wraps a device
  // file, hence the two steps of item.file.file to reach the browser File.
  const index = currentMixedIndex(state);
  return (
    <MediaStrip
      testId="mixed-strip"
      items={state.mixedItems.map((item) => ({
        file: item.file.file,
        isVideo: item.isVideo,
        durationSec: item.durationSec,
      }))}
      index={index}
      moves={stripMoves(index, state.mixedItems.length, state.busy)}
      onSelect={(at) => actions.apply((s) => selectMixedItem(s, at))}
      onMove={(delta) => actions.apply((s) => moveMixedItem(s, delta))}
      onRemove={() => actions.apply(removeMixedItem)}
      footer={<_mixedAddRow state={state} actions={actions} />}
    />
  );
}

/**
 * Both video buttons disappear once the post has a video, as it may hold one. A full post is not
 * handled here: the photo button is disabled by busy alone.
 */
export function _mixedAddRow({ state, actions }: { state: CreateState; actions: MixedActions }) {
  const { busy } = state;
  const sx = { textTransform: 'none', fontWeight: 600, borderRadius: '18px', flex: 'none' } as const;
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, flexWrap: 'wrap' }}>
      <Button
        variant="outlined"
        size="small"
        color="inherit"
        startIcon={<AddPhotoAlternateOutlined />}
        disabled={busy}
        onClick={actions.addPhotos}
        sx={sx}
      >
        {L.t('mixedAddPhotos')}
      </Button>
      {!hasMixedVideo(state) && (
        <>
          <Button
            variant="outlined"
            size="small"
            color="inherit"
            startIcon={<VideoLibraryOutlined />}
            disabled={busy}
            onClick={actions.addVideo}
            sx={sx}
          >
            {L.t('mixedAddVideo')}
          </Button>
          <Button
            variant="outlined"
            size="small"
            color="inherit"
            startIcon={<VideocamOutlined />}
            disabled={busy}
            onClick={actions.recordVideo}
            sx={sx}
          >
            {L.t('recordVideo')}
          </Button>
        </>
      )}
    </Box>
  );
}
