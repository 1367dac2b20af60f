// What the create page hands the camera and the editor, per mode, and how it takes back what they return. Pure
// functions of the page's state, so each rule has its table of cases.

import type { EditorResult } from '../../../pages';
import type { CameraDestination, CameraScreenProps } from '../camera/captureResult';
import { maxVideoSec, type CreateMode, type CreateState } from '../createState';

/** The camera's arguments for a photo or a video asked for in `mode`. */
export function cameraProps(mode: CreateMode, isVideo: boolean): CameraScreenProps {
  return {
    kind: isVideo ? 'video' : 'photo',
    destination: mode === 'story' ? 'story' : isVideo ? 'reel' : 'post',
    handoff: mode === 'story' || mode === 'quick' ? 'baked' : 'editor',
    maxSec: maxVideoSec(mode),
    showTabs: mode !== 'quick',
  };
}

/**
 * The page's mode after a capture the camera made for `destination`: a story target turns the page to story, any
 * other target turns a story page to post; quick mode stays quick whatever the camera reports.
 */
export function modeAfterCapture(mode: CreateMode, destination: CameraDestination): CreateMode {
  if (mode === 'quick') return mode;
  if (destination === 'story' && mode !== 'story') return 'story';
  if (destination !== 'story' && mode === 'story') return 'post';
  return mode;
}

/**
 * The page after the editor's result. A server render is posted in place of the file, which stays as it was. A
 * device render replaces the file, and the server copy of an earlier pass goes with it, so that the newest edit is
 * the one published. `readSec` is the device file's length as read (below 1 when it could not be read).
 */
export function applyEditorResult(state: CreateState, result: EditorResult, readSec: number): CreateState {
  // The music row names the sound the page ends with: a sound chosen in the editor brings its own title.
  const changedSound = result.soundId !== null && result.soundId !== state.soundId;
  const common = {
    soundId: result.soundId ?? state.soundId,
    soundTitle: changedSound ? result.soundTitle : (state.soundTitle ?? result.soundTitle),
    musicTrackId: result.musicTrackId,
    effectId: result.effectId,
    templateId: result.templateId,
    wantCaptions: result.wantCaptions,
    captureGrade: null,
    coverSec: result.coverSec ?? state.coverSec,
  };
  if (result.sourceUrl !== null && result.sourceUrl !== '') {
    return {
      ...state,
      ...common,
      serverSourceUrl: result.sourceUrl,
      duetOf: result.duetOf,
      stitchOf: result.stitchOf,
      durationSec: result.durationSec > 0 ? result.durationSec : state.durationSec,
    };
  }
  if (result.file !== null) {
    return {
      ...state,
      ...common,
      mediaFile: result.file,
      serverSourceUrl: null,
      durationSec: readSec >= 1 ? readSec : result.durationSec,
    };
  }
  return state;
}
