// What the story editor hands the create page besides the overlays: a music track, a link and an "add yours"
// prompt. They live here rather than in the editor's result because the create page reads them only when it
// publishes the story, and clears them after a story is accepted, after a draft is saved and when it closes.

import type { JsonMap } from './models/json';

export class StoryExtras {
  static musicTrackId: string | null = null;
  static linkUrl: string | null = null;
  static addYoursPrompt: string | null = null;

  /** The extras that are set, under their body keys, in this order: "musicTrackId", "linkUrl", "addYoursPrompt". */
  static toBody(): JsonMap {
    const body: JsonMap = {};
    if (StoryExtras.musicTrackId !== null) body.musicTrackId = StoryExtras.musicTrackId;
    if (StoryExtras.linkUrl !== null) body.linkUrl = StoryExtras.linkUrl;
    if (StoryExtras.addYoursPrompt !== null) body.addYoursPrompt = StoryExtras.addYoursPrompt;
    return body;
  }

  static clear(): void {
    StoryExtras.musicTrackId = null;
    StoryExtras.linkUrl = null;
    StoryExtras.addYoursPrompt = null;
  }
}
