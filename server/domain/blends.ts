// Blends: a feed the server mixes for the two people of a direct chat from what each of them posted. One per room;
// either member starts or removes it.
import type { Post } from './posts.ts';

export interface BlendRecord {
  id: string;
  roomId: string;
  createdBy: string;
  createdAt: number;
}

export class Blends {
  private byRoom = new Map<string, BlendRecord>();
  private nextId = 1;

  reset(): void {
    this.byRoom = new Map();
    this.nextId = 1;
  }

  of(roomId: string): BlendRecord | null {
    return this.byRoom.get(roomId) ?? null;
  }

  /** The room's blend; starting one that exists gives that one. */
  start(roomId: string, userId: string, now: number): BlendRecord {
    const known = this.byRoom.get(roomId);
    if (known) return known;
    const blend: BlendRecord = { id: `bl_${this.nextId++}`, roomId, createdBy: userId, createdAt: now };
    this.byRoom.set(roomId, blend);
    return blend;
  }

  remove(roomId: string): boolean {
    return this.byRoom.delete(roomId);
  }
}

/** The members' posts taken in turns, one of each member's at a time, each member's newest first. */
export function blendMix(postsByMember: readonly (readonly Post[])[], limit: number): Post[] {
  const mixed: Post[] = [];
  const seen = new Set<string>();
  const longest = Math.max(0, ...postsByMember.map((posts) => posts.length));
  for (let i = 0; i < longest && mixed.length < limit; i++) {
    for (const posts of postsByMember) {
      const post = posts[i];
      if (post === undefined || seen.has(post.id)) continue;
      seen.add(post.id);
      mixed.push(post);
      if (mixed.length >= limit) break;
    }
  }
  return mixed;
}

export function blendJson(blend: BlendRecord): Record<string, unknown> {
  return { id: blend.id, roomId: blend.roomId, createdBy: blend.createdBy, createdAt: blend.createdAt };
}
