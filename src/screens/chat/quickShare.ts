// A quick share's rules: what the story's body says, what the upload is sent as, and which story group "view"
// opens. The page wires these to its buttons.

import type { Api } from '../../core/api/Api';
import { liveStoryGroups } from '../../core/models/display';
import type { JsonMap } from '../../core/models/json';
import type { StoryGroup } from '../../core/models/story';
import type { DeviceFile } from '../../platform';
import { videoContentType } from '../../platform/mediaPicker';

/** How long a photo story shows. */
export const PHOTO_STORY_SEC = 5;
/** The longest clip the camera may hand over. */
export const MAX_QUICK_VIDEO_SEC = 60;

/** A video's whole seconds, never 0 (a player that never started reports 0); a photo's fixed length. */
export function storyDurationSec(isVideo: boolean, videoSec: number): number {
  if (!isVideo) return PHOTO_STORY_SEC;
  return Math.max(1, Number.isFinite(videoSec) ? Math.floor(videoSec) : 0);
}

/** A recording is sent as what it is (Chromium records WebM); a photo as the JPEG the picker made. */
export function uploadTypeOf(file: File, isVideo: boolean): string {
  return isVideo ? videoContentType(file) : 'image/jpeg';
}

/** The story of a quick share, always for friends. */
export function quickStoryBody(
  upload: JsonMap,
  isVideo: boolean,
  videoSec: number,
  caption: string,
): JsonMap {
  return {
    sourceUrl: typeof upload.sourceUrl === 'string' ? upload.sourceUrl : '',
    durationSec: storyDurationSec(isVideo, videoSec),
    caption: caption.trim(),
    audience: 'friends',
  };
}

/** The posted story's id, or null when the answer names none (then it cannot be deleted from here). */
export function storyIdOf(answer: JsonMap): string | null {
  const story = answer.story;
  if (typeof story !== 'object' || story === null || Array.isArray(story)) return null;
  const id = (story as JsonMap).id;
  if (typeof id === 'string') return id;
  return typeof id === 'number' ? String(id) : null;
}

export interface OwnStories {
  groups: StoryGroup[];
  index: number;
}

/** The live story groups with the index of my own, or null when mine is not among them. */
export async function ownStoryGroups(
  api: Api,
  myId: string | null,
  nowMs: number,
): Promise<OwnStories | null> {
  const groups = liveStoryGroups(await api.stories(), nowMs);
  const index = myId === null ? -1 : groups.findIndex((group) => group.user.id === myId);
  return index < 0 ? null : { groups, index };
}

export interface CameraShareHost {
  /** A camera recording, or null when the person cancelled. */
  recordVideo(): Promise<DeviceFile | null>;
  /** The clip's length in seconds; 0 when it cannot be told. */
  lengthOf(file: File): Promise<number>;
  isOpen(): boolean;
  /** Opens the quick share page; resolves as soon as that page is gone (closed, or replaced by the viewer). */
  openQuickShare(file: DeviceFile): Promise<unknown>;
  reload(): Promise<void>;
}

/** From the chat list: a camera clip of at most a minute goes to the quick share page; a longer one is no pick. */
export async function quickShareFromCamera(host: CameraShareHost): Promise<void> {
  let file: DeviceFile | null;
  try {
    file = await host.recordVideo();
  } catch {
    file = null;
  }
  if (file === null || !host.isOpen()) return;
  if ((await host.lengthOf(file.file)) > MAX_QUICK_VIDEO_SEC || !host.isOpen()) return;
  await host.openQuickShare(file);
  if (host.isOpen()) await host.reload();
}
