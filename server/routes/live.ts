// The live family: opening a room (POST /v1/live), its media token, stage, chat, gifts and tips, pins, guests,
// moderation, goal and battle. The server decides every caller's role; host-only and moderator actions are
// refused to anyone else, whatever the client shows.
import { Hono, type Context } from 'hono';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import { giftById } from '../domain/gifts.ts';
import type { JsonMap } from '../domain/json.ts';
import { insufficientCredits } from '../domain/ledger.ts';
import {
  BATTLE_MS,
  holdsBlockedWord,
  LIVE_LINE_MAX,
  liveMediaRoom,
  LiveRooms,
  SLOW_MODE_MS,
  type LiveRole,
  type LiveRoom,
} from '../domain/liveRooms.ts';
import { publicUserJson, type Person, type ServerState } from '../domain/state.ts';
import { readJson, requireSession, type AppEnv } from '../http.ts';
import { relayUrl } from './rtc.ts';

/** Longest title, in characters. */
export const LIVE_TITLE_MAX = 120;
/** Most blocked words a room keeps. */
export const BLOCKED_WORDS_MAX = 50;
/** The tips a viewer may give, in credits. */
export const TIP_MAX = 100_000;

/**
 * Made afresh on each call rather than kept as one constant, so each throw carries the stack of
 * the route that refused.
 */
const notHost = () => new HttpError(403, 'NOT_HOST', 'Only the host can do this.');
const notModerator = () => new HttpError(403, 'NOT_MODERATOR', 'Only the host or a moderator can do this.');

/**
 * Every route passes auth first, which is what lets the guards below read c.get('user'). Handlers
 * change the LiveRoom object in place and write nothing back, so they rely on rooms.byId handing
 * out the stored room itself. The guards build on each other: roomOf finds the room, watchedRoom
 * and hostedRoom narrow who may go on, and moderatedRoom narrows watchedRoom further.
 */
export function liveRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);
  const rooms = state.liveRooms;

  // The one way from the path's id to a room; the other guards all start here.
  function roomOf(c: Context<AppEnv>): LiveRoom {
    const room = rooms.byId(c.req.param('id') ?? '');
    if (room === null) throw notFound('No such live room.');
    // Done on every lookup because no timer runs here: handlers read only battle.ended and never
    // compare endsAt with the clock themselves. Without this step they could treat a battle as
    // running past its time.
    LiveRooms.settleBattle(room, state.now());
    return room;
  }

  /** The room, for a caller who may be in it: not removed, and a subscriber where only subscribers watch. */
  function watchedRoom(c: Context<AppEnv>): LiveRoom {
    const room = roomOf(c);
    const user = c.get('user');
    // The host passes before the other checks, since a host need not subscribe to their own live.
    if (room.hostId === user.id) return room;
    // Checked before the subscription, so a removed subscriber hears REMOVED_FROM_LIVE and a
    // guest's place on stage does not help either.
    if (room.removed.has(user.id))
      throw new HttpError(403, 'REMOVED_FROM_LIVE', 'You were removed from this live.');
    if (
      room.subscriberOnly &&
      !room.guestIds.includes(user.id) &&
      !state.profiles.isSubscribed(user.id, room.hostId)
    )
      throw new HttpError(403, 'SUBSCRIBERS_ONLY', 'Only subscribers can watch this live.');
    return room;
  }

  // Skips watchedRoom because the host would pass it anyway; anyone else is refused whatever their
  // standing in the room.
  function hostedRoom(c: Context<AppEnv>): LiveRoom {
    const room = roomOf(c);
    if (room.hostId !== c.get('user').id) throw notHost();
    return room;
  }

  // A moderator must first be allowed to watch: in a subscriber-only room, one who neither
  // subscribes nor is a guest is refused before the moderator check is reached.
  function moderatedRoom(c: Context<AppEnv>): LiveRoom {
    const room = watchedRoom(c);
    if (!LiveRooms.canModerate(room, c.get('user').id)) throw notModerator();
    return room;
  }

  /** The media room's address and a token whose right to publish follows the role: host and guests only. */
  function media(c: Context<AppEnv>, room: LiveRoom, userId: string, role: LiveRole): JsonMap | null {
    // Null means the server runs without live media. Callers then leave the media fields out and
    // still answer the rest.
    if (rooms.noMedia) return null;
    const name = liveMediaRoom(room.id);
    return {
      url: 'fake:' + relayUrl(c, name),
      token: state.relay.issue(name, userId, { publish: role !== 'viewer' }),
    };
  }

  // Kept apart from the guards so that reading the stage, messages and summary still works after
  // the end, while the token, chat, gifts, tips, battles and invitations call it and stop.
  function openRoom(room: LiveRoom): void {
    if (room.ended) throw new HttpError(410, 'LIVE_ENDED', 'This live has ended.');
  }

  // Tells two failures apart: a missing, empty or non-text id is a bad request, while a
  // well-formed id that matches nobody is not found. The key is named in the message because
  // battles use "opponentId" where the other callers use "userId".
  function personArg(body: JsonMap, key = 'userId'): Person {
    const id = body[key];
    if (typeof id !== 'string' || id === '') throw badRequest(`"${key}" must be a user id.`);
    const person = state.personById(id);
    if (person === null) throw notFound('No such person.');
    return person;
  }

  // Takes real booleans only: 1, "true" or a missing key is refused, so a malformed request cannot
  // silently switch something off.
  function boolArg(body: JsonMap, key: string): boolean {
    const value = body[key];
    if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false.`);
    return value;
  }

  // An id with no person behind it still yields an entry, so the guests list keeps the same length
  // and order as guestIds.
  function userJson(id: string): JsonMap {
    const person = state.personById(id);
    return person === null ? { id } : publicUserJson(person);
  }

  // The answer depends on who asks: invitedGuest speaks of the viewer alone, and the blocked words
  // are added just for the host and moderators. Lists are copied, so the answer does not share
  // them with the room. An absent pinned product is sent as an empty text, whereas an absent
  // comment, goal or battle is left out entirely.
  function stageJson(room: LiveRoom, viewerId: string): JsonMap {
    const out: JsonMap = {
      id: room.id,
      title: room.title,
      streamerId: room.hostId,
      subscriberOnly: room.subscriberOnly,
      guests: room.guestIds.map(userJson),
      guestIds: [...room.guestIds],
      moderatorIds: [...room.moderatorIds],
      invitedGuest: room.invited.has(viewerId),
      slowMode: room.slowMode,
      pinnedProductId: room.pinnedProductId ?? '',
      ended: room.ended,
    };
    // What the filter catches is for those who keep it, not for those who would write around it.
    if (LiveRooms.canModerate(room, viewerId)) out.blockedWords = [...room.blockedWords];
    if (room.pinnedComment !== null) out.pinnedComment = { ...room.pinnedComment };
    if (room.giftGoal !== null) out.giftGoal = { ...room.giftGoal };
    const battle = room.battle;
    // An ended battle is still sent, so its result stays visible until a new one replaces it. The
    // scores are a Map, which would turn into {} as JSON, hence the plain object; winnerId appears
    // only once there is a winner.
    if (battle !== null)
      out.battle = {
        opponentId: battle.opponentId,
        scores: Object.fromEntries(battle.scores),
        endsAt: battle.endsAt,
        ended: battle.ended,
        ...(battle.winnerId === null ? {} : { winnerId: battle.winnerId }),
      };
    return out;
  }

  // A gift line has an empty text and a gift field; a chat line has a text and no gift field.
  // Clients can tell them apart by that field.
  function lineJson(line: LiveRoom['messages'][number]): JsonMap {
    return {
      id: line.id,
      text: line.text,
      sender: userJson(line.senderId),
      createdAt: new Date(line.at).toISOString(),
      ...(line.gift === null ? {} : { gift: { ...line.gift } }),
    };
  }

  /** Takes the credits and gives them to the host; a balance that cannot cover it is refused whole. */
  function pay(room: LiveRoom, payer: Person, credits: number, what: string): number {
    // Checked before any credits move; otherwise a host could raise their own goal or battle score
    // by passing credits to themselves.
    if (room.hostId === payer.id) throw badRequest('A host cannot pay their own live.');
    // The debit comes first and decides: with a balance of 30 and a gift of 50 it fails, the error
    // names both numbers, and the host receives nothing. Nothing is awaited between debit and
    // credit, so no other request runs in between.
    if (!state.spendCredits(payer.id, credits, `${what} sent`)) {
      const balance = state.creditBalanceOf(payer.id);
      throw insufficientCredits(
        balance,
        `Not enough credits: this takes ${credits} and you have ${balance}.`,
      );
    }
    state.addCredits(room.hostId, credits, `${what} received`);
    // Read again after the transfer, so the caller gets the payer's new balance and not the
    // host's.
    return state.creditBalanceOf(payer.id);
  }

  r.post('/live', auth, async (c) => {
    const host = c.get('user');
    const body = await readJson(c);
    const title = body.title ?? '';
    if (typeof title !== 'string') throw badRequest('"title" must be a text.');
    // Spreading counts code points, not UTF-16 units, so an emoji stored as two units counts once.
    // The length is taken before trimming, so surrounding spaces count towards the limit.
    if ([...title].length > LIVE_TITLE_MAX) throw badRequest(`"title" is longer than ${LIVE_TITLE_MAX}.`);
    const subscriberOnly = body.subscriberOnly ?? false;
    if (typeof subscriberOnly !== 'boolean') throw badRequest('"subscriberOnly" must be true or false.');
    const room = rooms.open(host.id, title.trim(), subscriberOnly, state.now());
    // When no room is opened the answer is an empty object with a success status, so the client
    // must check for liveRoom.
    return c.json(room === null ? {} : { liveRoom: rooms.json(room) });
  });

  r.post('/live/:id/subscriber-only', auth, async (c) => {
    const room = hostedRoom(c);
    const body = await readJson(c);
    room.subscriberOnly = boolArg(body, 'subscriberOnly');
    // Counted after boolArg has passed, so a refused body leaves the counter alone. Setting the
    // value it already had still counts.
    rooms.subscriberOnlyRequests += 1;
    return c.json({ liveRoom: rooms.json(room) });
  });

  // The role asked for is only a wish: the answer carries the one the caller holds.
  r.post('/live/:id/token', auth, async (c) => {
    const room = watchedRoom(c);
    openRoom(room);
    const body = await readJson(c);
    if (body.role !== undefined && typeof body.role !== 'string') throw badRequest('"role" must be a text.');
    const user = c.get('user');
    // Worked out from the room alone; body.role is checked for its type above and then not used.
    // The same role decides the publish right in the token.
    const role = LiveRooms.roleOf(room, user.id);
    return c.json({ role, live: stageJson(room, user.id), ...(media(c, room, user.id, role) ?? {}) });
  });

  r.get('/live/:id/stage', auth, (c) => {
    const room = watchedRoom(c);
    return c.json({ live: stageJson(room, c.get('user').id) });
  });

  r.post('/live/:id/end', auth, (c) => {
    const room = hostedRoom(c);
    // The room is marked, not deleted, so its chat and stage stay readable. openRoom refuses new
    // activity from here on.
    room.ended = true;
    // Ends a battle along with the live, as no more gifts can come in to change its scores.
    LiveRooms.endBattle(room);
    state.relay.close(liveMediaRoom(room.id));
    return c.json({ ok: true });
  });

  // Chat

  r.get('/live/:id/messages', auth, (c) => {
    const room = watchedRoom(c);
    return c.json({ messages: room.messages.map(lineJson) });
  });

  r.post('/live/:id/messages', auth, async (c) => {
    const room = watchedRoom(c);
    openRoom(room);
    const user = c.get('user');
    const body = await readJson(c);
    // Anything but a text becomes null and a text of spaces becomes empty; the next check refuses
    // both. Unlike a title, a message is measured after trimming.
    const text = typeof body.text === 'string' ? body.text.trim() : null;
    if (text === null || text === '') throw badRequest('"text" must be a text that is not empty.');
    if ([...text].length > LIVE_LINE_MAX) throw badRequest(`"text" is longer than ${LIVE_LINE_MAX}.`);
    const moderates = LiveRooms.canModerate(room, user.id);
    // A mute binds moderators too, whereas the blocked words and slow mode below spare them and
    // the host.
    if (room.muted.has(user.id)) throw new HttpError(403, 'MUTED_IN_LIVE', 'You are muted in this live.');
    if (!moderates && holdsBlockedWord(text, room.blockedWords))
      throw new HttpError(422, 'BLOCKED_WORD', 'This message holds a word the host has blocked.');
    const now = state.now();
    const last = room.lastLineAt.get(user.id);
    // A first message has no earlier time and passes at once. If the last one was 2000 ms ago, the
    // refusal gives SLOW_MODE_MS - 2000 as the time left to wait.
    if (!moderates && room.slowMode && last !== undefined && now - last < SLOW_MODE_MS)
      throw new HttpError(429, 'SLOW_MODE', 'Slow mode is on: wait a little before the next message.', {
        retryAfterMs: SLOW_MODE_MS - (now - last),
      });
    // Set only for accepted lines, so refused attempts do not prolong the wait. It is also kept
    // while slow mode is off, so switching it on takes earlier messages into account.
    room.lastLineAt.set(user.id, now);
    return c.json({ message: lineJson(rooms.addLine(room, user.id, text, null, now)) });
  });

  r.get('/live/:id/summary', auth, (c) => {
    const room = watchedRoom(c);
    const lines = room.messages.filter((line) => line.gift === null);
    // A room with gifts but no written message also gets null, since there would be nothing to
    // quote.
    if (lines.length === 0) return c.json({ summary: null });
    const people = new Set(lines.map((line) => line.senderId)).size;
    // The lines left over after the chat lines are gifts. For example, 5 lines with 4 written by 2
    // people read "4 messages from 2 people and 1 gift so far", followed by the latest three,
    // oldest first.
    const gifts = room.messages.length - lines.length;
    const latest = lines.slice(-3).map((line) => `"${line.text}"`);
    const text =
      `${lines.length} ${lines.length === 1 ? 'message' : 'messages'} from ${people} ` +
      `${people === 1 ? 'person' : 'people'}` +
      (gifts > 0 ? ` and ${gifts} ${gifts === 1 ? 'gift' : 'gifts'}` : '') +
      ` so far. Latest: ${latest.join(', ')}.`;
    return c.json({ summary: { text } });
  });

  r.post('/live/:id/comments/:messageId/pin', auth, (c) => {
    const room = moderatedRoom(c);
    const line = room.messages.find((m) => m.id === c.req.param('messageId'));
    if (line === undefined) throw notFound('No such message in this live.');
    if (line.gift !== null) throw badRequest('A gift line cannot be pinned.');
    // Stores a copy of the text and handle as they are now and replaces any earlier pin, so a room
    // has at most one pinned comment.
    room.pinnedComment = {
      id: line.id,
      text: line.text,
      handle: state.personById(line.senderId)?.handle ?? '',
    };
    return c.json({ ok: true });
  });

  r.delete('/live/:id/pin', auth, (c) => {
    moderatedRoom(c).pinnedComment = null;
    return c.json({ ok: true });
  });

  // Gifts and tips

  r.post('/live/:id/gift', auth, async (c) => {
    const room = watchedRoom(c);
    openRoom(room);
    const user = c.get('user');
    const body = await readJson(c);
    const gift = giftById(body.giftId);
    if (gift === null) throw badRequest('"giftId" names no gift of the catalogue.');
    // An ended battle counts as none: gifts then still reach the host but leave its final scores
    // alone.
    const battle = room.battle !== null && !room.battle.ended ? room.battle : null;
    let side = room.hostId;
    if (body.forUserId !== undefined) {
      if (typeof body.forUserId !== 'string') throw badRequest('"forUserId" must be a user id.');
      // Naming a side makes sense only while a battle runs, and only its two sides are accepted.
      // Left out, the gift scores for the host.
      if (battle === null || (body.forUserId !== room.hostId && body.forUserId !== battle.opponentId))
        throw badRequest('"forUserId" must be a side of the running battle.');
      side = body.forUserId;
    }
    // Comes after all checks on the body and before any change to the room, so a refused payment
    // leaves scores, goal and chat as they were. The credits go to the host even when the gift
    // scores for the opponent.
    const balance = pay(room, user, gift.credits, 'Live gift');
    if (battle !== null) battle.scores.set(side, (battle.scores.get(side) ?? 0) + gift.credits);
    // Only gifts move the goal, and it is not capped: a target of 100 at 90 stands at 140 after a
    // gift of 50.
    if (room.giftGoal !== null) room.giftGoal.current += gift.credits;
    rooms.addLine(room, user.id, '', { giftId: gift.id, emoji: gift.emoji }, state.now());
    return c.json({ ok: true, giftId: gift.id, balance });
  });

  r.post('/live/:id/tip', auth, async (c) => {
    const room = watchedRoom(c);
    openRoom(room);
    const body = await readJson(c);
    const credits = body.credits;
    // Refuses texts, fractions, NaN, zero and negative numbers; a negative amount would otherwise
    // reverse the payment. TIP_MAX itself is allowed.
    if (typeof credits !== 'number' || !Number.isSafeInteger(credits) || credits <= 0 || credits > TIP_MAX)
      throw badRequest(`"credits" must be a whole number from 1 to ${TIP_MAX}.`);
    // A tip moves credits and nothing else: it adds no chat line and counts for neither goal nor
    // battle.
    const balance = pay(room, c.get('user'), credits, 'Live tip');
    return c.json({ ok: true, balance });
  });

  r.post('/live/:id/goal', auth, async (c) => {
    const room = hostedRoom(c);
    const target = (await readJson(c)).target;
    if (typeof target !== 'number' || !Number.isSafeInteger(target) || target <= 0)
      throw badRequest('"target" must be a whole number above 0.');
    // Setting a goal replaces the old one and starts from 0, so gifts given earlier do not count
    // towards it.
    room.giftGoal = { target, current: 0 };
    return c.json({ ok: true });
  });

  r.post('/live/:id/battle', auth, async (c) => {
    const room = hostedRoom(c);
    openRoom(room);
    const opponent = personArg(await readJson(c), 'opponentId');
    if (!room.guestIds.includes(opponent.id)) throw badRequest('A battle is against a guest of the live.');
    // An ended battle does not block a new one; the new one overwrites it and its result.
    if (room.battle !== null && !room.battle.ended)
      throw new HttpError(409, 'BATTLE_RUNNING', 'A battle is already running.');
    // Both sides start with an entry of 0, so the stage shows two scores before the first gift
    // arrives.
    room.battle = {
      opponentId: opponent.id,
      scores: new Map([
        [room.hostId, 0],
        [opponent.id, 0],
      ]),
      endsAt: state.now() + BATTLE_MS,
      ended: false,
      winnerId: null,
    };
    return c.json({ ok: true });
  });

  r.post('/live/:id/battle/end', auth, (c) => {
    const room = hostedRoom(c);
    if (room.battle === null) throw badRequest('No battle to end.');
    LiveRooms.endBattle(room);
    return c.json({ ok: true });
  });

  // Guests

  r.post('/live/:id/guests/invite', auth, async (c) => {
    const room = hostedRoom(c);
    openRoom(room);
    const person = personArg(await readJson(c));
    if (person.id === room.hostId) throw badRequest('The host is already on the stage.');
    if (room.removed.has(person.id)) throw badRequest('This person was removed from the live.');
    // Inviting someone already on stage answers ok but leaves no invitation behind, and inviting
    // twice changes nothing because invited is a set.
    if (!room.guestIds.includes(person.id)) room.invited.add(person.id);
    return c.json({ ok: true });
  });

  // Only the invited person answers their own invitation.
  r.post('/live/:id/guests/respond', auth, async (c) => {
    const room = watchedRoom(c);
    openRoom(room);
    const user = c.get('user');
    const accept = boolArg(await readJson(c), 'accept');
    if (!room.invited.has(user.id))
      throw new HttpError(403, 'NOT_INVITED', 'There is no invitation to answer.');
    // Used up by either answer, so someone who declines needs a new invitation to join later.
    room.invited.delete(user.id);
    if (!accept) return c.json({ ok: true });
    if (!room.guestIds.includes(user.id)) room.guestIds.push(user.id);
    // The caller's earlier viewer token carries no right to publish, so accepting hands out a new
    // one with it.
    const livekit = media(c, room, user.id, 'guest');
    return c.json({ ok: true, ...(livekit === null ? {} : { livekit }) });
  });

  // The host takes anyone off the stage; a guest only themselves.
  r.post('/live/:id/guests/remove', auth, async (c) => {
    const room = roomOf(c);
    const user = c.get('user');
    const person = personArg(await readJson(c));
    // Asking for someone who is not on stage still answers ok, so a repeated request does no harm.
    if (room.hostId !== user.id && person.id !== user.id) throw notHost();
    takeOffStage(room, person.id);
    return c.json({ ok: true });
  });

  // Also withdraws a pending invitation, which could otherwise be accepted right after. The person
  // may go on watching; only the publishing stops, unlike the drop in a removal.
  function takeOffStage(room: LiveRoom, userId: string): void {
    room.guestIds = room.guestIds.filter((id) => id !== userId);
    room.invited.delete(userId);
    state.relay.stopPublishing(liveMediaRoom(room.id), userId);
  }

  // Moderation

  r.post('/live/:id/moderators', auth, async (c) => {
    const room = hostedRoom(c);
    const body = await readJson(c);
    const person = personArg(body);
    const moderator = boolArg(body, 'moderator');
    if (person.id === room.hostId) throw badRequest('The host moderates already.');
    // Taking the id out first keeps the list free of duplicates when the same person is named
    // again, and it is all that moderator: false needs.
    room.moderatorIds = room.moderatorIds.filter((id) => id !== person.id);
    if (moderator) room.moderatorIds.push(person.id);
    return c.json({ ok: true });
  });

  r.post('/live/:id/blocked-words', auth, async (c) => {
    const room = moderatedRoom(c);
    const words = (await readJson(c)).words;
    if (!Array.isArray(words) || !words.every((word) => typeof word === 'string'))
      throw badRequest('"words" must be a list of texts.');
    // Blank entries go before the count, so 50 words and a few empty rows still fit. The new list
    // replaces the old one whole, an empty list clears it, and one that is too long is refused,
    // not cut.
    const kept = words.map((word) => word.trim()).filter((word) => word !== '');
    if (kept.length > BLOCKED_WORDS_MAX) throw badRequest(`At most ${BLOCKED_WORDS_MAX} blocked words.`);
    room.blockedWords = kept;
    return c.json({ ok: true });
  });

  r.post('/live/:id/slow-mode', auth, async (c) => {
    const room = moderatedRoom(c);
    room.slowMode = boolArg(await readJson(c), 'slowMode');
    return c.json({ ok: true });
  });

  /** Nobody mutes or removes the host, and only the host acts on a moderator. */
  function mayActOn(room: LiveRoom, actorId: string, targetId: string): void {
    // Applies to the host as well, who cannot mute or remove themselves.
    if (targetId === room.hostId) throw new HttpError(403, 'NOT_ALLOWED', 'Nobody can do this to the host.');
    // Moderators can therefore not act on each other, nor on themselves.
    if (room.moderatorIds.includes(targetId) && actorId !== room.hostId)
      throw new HttpError(403, 'NOT_ALLOWED', 'Only the host can do this to a moderator.');
  }

  r.post('/live/:id/moderation/mute', auth, async (c) => {
    const room = moderatedRoom(c);
    const body = await readJson(c);
    const person = personArg(body);
    // A missing "muted" means mute; only an explicit false lifts it.
    const muted = body.muted === undefined ? true : boolArg(body, 'muted');
    mayActOn(room, c.get('user').id, person.id);
    if (muted) room.muted.add(person.id);
    else room.muted.delete(person.id);
    return c.json({ ok: true });
  });

  r.post('/live/:id/moderation/remove', auth, async (c) => {
    const room = moderatedRoom(c);
    const person = personArg(await readJson(c));
    mayActOn(room, c.get('user').id, person.id);
    // From here on watchedRoom refuses this person, so no new token can be had, and an invitation
    // is refused too. No route here takes a name off this set.
    room.removed.add(person.id);
    // Without this the id would still be listed among the moderators on the stage. Leaving the
    // stage and the media connection follow.
    room.moderatorIds = room.moderatorIds.filter((id) => id !== person.id);
    takeOffStage(room, person.id);
    state.relay.drop(liveMediaRoom(room.id), person.id);
    return c.json({ ok: true });
  });

  // The pinned product: one of the host's own, on sale.

  r.post('/live/:id/pin-product', auth, async (c) => {
    const room = hostedRoom(c);
    const productId = (await readJson(c)).productId;
    if (typeof productId !== 'string' || productId === '')
      throw badRequest('"productId" must be a product id.');
    const product = state.shop.product(productId);
    // The same message covers all four cases, so the answer does not reveal whether another
    // seller's product exists. It is checked only when pinning.
    if (product === null || product.deleted || product.sellerId !== room.hostId || !product.active)
      throw badRequest('Only an active product of your own can be pinned.');
    room.pinnedProductId = product.id;
    return c.json({ ok: true });
  });

  r.post('/live/:id/unpin-product', auth, (c) => {
    hostedRoom(c).pinnedProductId = null;
    return c.json({ ok: true });
  });

  return r;
}
