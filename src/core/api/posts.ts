// Posts, feeds and comments.

import { defineOperations, POST, swallowed } from './operations';
import { path } from './paths';

declare module './Api' {
  interface Api {
    /** Records one view of a post; every failure is ignored. */
    recordView(videoId: string): Promise<void>;
  }
}

defineOperations({
  recordView: swallowed((videoId: string) => POST(path`/v1/videos/${videoId}/view`, {})),
});
