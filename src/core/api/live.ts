// Live rooms and gifts.
//
// Live-room ids go through `path` like every other part of a path: an id can never step into another resource,
// and for the server's own ids nothing changes on the wire.

import type { JsonMap } from '../models/json';
import { Gift, LiveStream } from '../models/live';
import { DELETE, defineOperations, GET, listFrom, mapsFrom, POST, swallowed } from './operations';
import { path } from './paths';

export type LiveRole = 'viewer' | 'host' | 'guest';

declare module './Api' {
  interface Api {
    liveList(): Promise<LiveStream[]>;
    /**
     * Opens a live room with the caller as host. Answer map: "liveRoom" (its "id", "title" and "subscriberOnly");
     * a server without live streaming answers without a room.
     */
    createLive(title: string, subscriberOnly: boolean): Promise<JsonMap>;
    /** Makes the room subscriber-only, for a server that did not take the flag when the room was made. */
    setLiveSubscriberOnly(liveId: string): Promise<JsonMap>;
    /**
     * Answer map: "url" and "token" (the media room's address and access token), "role" (the role granted) and
     * "live" (with its "guests"). Fails with the codes "SUBSCRIBERS_ONLY", "REMOVED_FROM_LIVE" and
     * "LIVE_NOT_CONFIGURED", which the live room shows as states of their own.
     */
    liveTokenRole(liveId: string, role: LiveRole): Promise<JsonMap>;
    liveMessages(liveId: string): Promise<JsonMap[]>;
    /** Fails with "SLOW_MODE" when the sender must wait, "REMOVED_FROM_LIVE" when the sender was removed. */
    liveSendMessage(liveId: string, text: string): Promise<JsonMap>;
    /** The gift catalogue, for live rooms and for gifts on posts. */
    gifts(): Promise<Gift[]>;
    /** Answer map: "balance", the sender's credit balance afterwards. */
    sendGift(liveId: string, giftId: string): Promise<JsonMap>;
    tip(liveId: string, credits: number): Promise<JsonMap>;
    /**
     * Answer map: "summary". Fails with "GENERATION_NOT_CONFIGURED" or "AI_NOT_CONFIGURED" when the server cannot
     * write summaries.
     */
    liveSummary(liveId: string): Promise<JsonMap>;
    pinLiveComment(liveId: string, commentId: string): Promise<JsonMap>;
    unpinLiveComment(liveId: string): Promise<JsonMap>;
    inviteLiveGuest(liveId: string, userId: string): Promise<JsonMap>;
    /** Answer map: "livekit", the media room's "url" and access "token" for the new guest. */
    respondLiveGuest(liveId: string, accept: boolean): Promise<JsonMap>;
    /** A guest who leaves the stage sends their own id. */
    removeLiveGuest(liveId: string, userId: string): Promise<JsonMap>;
    /** Every failure is ignored. */
    liveEnd(liveId: string): Promise<void>;
    setLiveModerator(liveId: string, userId: string, moderator: boolean): Promise<JsonMap>;
    setLiveBlockedWords(liveId: string, words: string[]): Promise<JsonMap>;
    setLiveSlowMode(liveId: string, slowMode: boolean): Promise<JsonMap>;
    pinLiveProduct(liveId: string, productId: string): Promise<JsonMap>;
    unpinLiveProduct(liveId: string): Promise<JsonMap>;
    setGiftGoal(liveId: string, target: number): Promise<JsonMap>;
    startLiveBattle(liveId: string, opponentId: string): Promise<JsonMap>;
    endLiveBattle(liveId: string): Promise<JsonMap>;
  }
}

defineOperations({
  liveList: () => GET(path`/v1/live`, { result: listFrom('live', LiveStream.fromJson) }),
  createLive: (title: string, subscriberOnly: boolean) =>
    POST(path`/v1/live`, { title, ...(subscriberOnly ? { subscriberOnly: true } : {}) }),
  setLiveSubscriberOnly: (liveId: string) =>
    POST(path`/v1/live/${liveId}/subscriber-only`, { subscriberOnly: true }),
  liveTokenRole: (liveId: string, role: LiveRole) => POST(path`/v1/live/${liveId}/token`, { role }),
  liveMessages: (liveId: string) => GET(path`/v1/live/${liveId}/messages`, { result: mapsFrom('messages') }),
  liveSendMessage: (liveId: string, text: string) => POST(path`/v1/live/${liveId}/messages`, { text }),

  gifts: () => GET(path`/v1/live/gifts`, { result: listFrom('gifts', Gift.fromJson) }),
  sendGift: (liveId: string, giftId: string) => POST(path`/v1/live/${liveId}/gift`, { giftId }),
  tip: (liveId: string, credits: number) => POST(path`/v1/live/${liveId}/tip`, { credits }),
  liveSummary: (liveId: string) => GET(path`/v1/live/${liveId}/summary`),

  pinLiveComment: (liveId: string, commentId: string) =>
    POST(path`/v1/live/${liveId}/comments/${commentId}/pin`, {}),
  unpinLiveComment: (liveId: string) => DELETE(path`/v1/live/${liveId}/pin`),

  inviteLiveGuest: (liveId: string, userId: string) =>
    POST(path`/v1/live/${liveId}/guests/invite`, { userId }),
  respondLiveGuest: (liveId: string, accept: boolean) =>
    POST(path`/v1/live/${liveId}/guests/respond`, { accept }),
  removeLiveGuest: (liveId: string, userId: string) =>
    POST(path`/v1/live/${liveId}/guests/remove`, { userId }),
  liveEnd: swallowed((liveId: string) => POST(path`/v1/live/${liveId}/end`, {})),

  setLiveModerator: (liveId: string, userId: string, moderator: boolean) =>
    POST(path`/v1/live/${liveId}/moderators`, { userId, moderator }),
  setLiveBlockedWords: (liveId: string, words: string[]) =>
    POST(path`/v1/live/${liveId}/blocked-words`, { words }),
  setLiveSlowMode: (liveId: string, slowMode: boolean) =>
    POST(path`/v1/live/${liveId}/slow-mode`, { slowMode }),
  pinLiveProduct: (liveId: string, productId: string) =>
    POST(path`/v1/live/${liveId}/pin-product`, { productId }),
  // A POST with {}, not a DELETE like the comment's unpin.
  unpinLiveProduct: (liveId: string) => POST(path`/v1/live/${liveId}/unpin-product`, {}),

  setGiftGoal: (liveId: string, target: number) => POST(path`/v1/live/${liveId}/goal`, { target }),
  startLiveBattle: (liveId: string, opponentId: string) =>
    POST(path`/v1/live/${liveId}/battle`, { opponentId }),
  endLiveBattle: (liveId: string) => POST(path`/v1/live/${liveId}/battle/end`, {}),
});
