// The poster of a new video post. The real server draws a still from the uploaded video; the stand-in has no video
// decoder, so it knows the stills of its own committed clips (each clip's NAME.jpg is its frame at 1 s) and gives a
// video that is byte for byte one of them that clip's still. Any other video gets none, and the app draws a post
// without a poster as it always does.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MEDIA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');
const VIDEO_FILE = /^(.+)\.(mp4|webm)$/u;
/** The paid demo clips' stills are paid media themselves. */
const PAID = /^premium-/u;

function digestOf(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export class CommittedStills {
  /** Digest of each committed clip that has a still, to that still's address; read at the first ask. */
  private stills: Map<string, string> | null = null;

  constructor(private readonly mediaDir = MEDIA_DIR) {}

  /** The address of the still of the committed clip whose bytes these are; null for any other video. */
  posterOf(bytes: Buffer): string | null {
    return this.table().get(digestOf(bytes)) ?? null;
  }

  private table(): Map<string, string> {
    if (this.stills !== null) return this.stills;
    const stills = new Map<string, string>();
    for (const name of readdirSync(this.mediaDir)) {
      const match = VIDEO_FILE.exec(name);
      if (!match || PAID.test(name)) continue;
      const still = `${match[1]}.jpg`;
      if (!existsSync(path.join(this.mediaDir, still))) continue;
      stills.set(digestOf(readFileSync(path.join(this.mediaDir, name))), `/media/${still}`);
    }
    this.stills = stills;
    return stills;
  }
}
