// The demo account's activity: one notification of every kind the app shows, newest first, with follow requests
// and collaboration invitations still to answer and one of each answered already.
import type { JsonMap } from '../domain/json.ts';

export interface SeedNotification {
  recipientId: string;
  type: string;
  /** Null: a notice from the app itself. */
  actorId: string | null;
  meta: JsonMap;
  minutesAgo: number;
  read: boolean;
}

/** Pending follow requests, [requestId, from, to]: the graph holds them as requests and the activity list offers them. */
export const SEED_INCOMING_FOLLOW_REQUESTS: readonly (readonly [string, string, string])[] = [
  ['fr_kai', 'u_kai', 'u_demo'],
  ['fr_amara', 'u_amara', 'u_demo'],
];

/** Posts the demo account is asked to join as a co-author, [postId, invitee]. */
export const SEED_COLLAB_INVITES: readonly (readonly [string, string])[] = [['p01', 'u_demo']];

const DEMO = 'u_demo';

export const SEED_NOTIFICATIONS: readonly SeedNotification[] = [
  n('follow_request', 'u_kai', { requestId: 'fr_kai' }, 4),
  n('collab_invite', 'u_mia', { videoId: 'p01' }, 9),
  n('like', 'u_zoe', { videoId: 'p11' }, 15),
  n('follow', 'u_jun', {}, 32),
  n('follow_request', 'u_amara', { requestId: 'fr_amara' }, 55),
  n('comment', 'u_leo', { videoId: 'p11', text: 'This is so good' }, 80),
  n('mention', 'u_sam', { videoId: 'p03' }, 130),
  n('message', 'u_ravi', {}, 200),
  n('collab_accepted', 'u_lena', { videoId: 'p11' }, 320),
  n('collection_shared', 'u_tomas', { collectionId: 'c_tomas_trips' }, 460),
  // Answered before: shown without buttons.
  n('follow_request', 'u_nora', { requestId: 'fr_nora', resolved: true }, 900, true),
  n('collab_invite', 'u_leo', { videoId: 'p02', resolved: true }, 1300, true),
  { recipientId: DEMO, type: 'system', actorId: null, meta: {}, minutesAgo: 2000, read: true },
];

function n(type: string, actorId: string, meta: JsonMap, minutesAgo: number, read = false): SeedNotification {
  return { recipientId: DEMO, type, actorId, meta, minutesAgo, read };
}
