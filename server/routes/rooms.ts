/*
 * Serves chat over HTTP: rooms, messages of many kinds, read marks, reactions, polls, scheduled
 * texts, pins and streaks. Most handlers follow one path: the session check sets the user,
 * memberRoom finds the room or answers 404, mayPost guards the routes that add messages, and the
 * body is checked before state changes. A new message is stored first, then announced to the other
 * members by id, then answered as JSON built for the viewer. Scheduled texts have no timer, so the
 * routes that list or search call postDue before reading. The closures are shared with the room
 * option routes, which keeps the rules the same there.
 */
import { Hono, type Context } from 'hono';
import { canSeePost, postJson, soundById, storiesFor, storyJson, userJsonFor } from '../domain/answers.ts';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import type { JsonMap } from '../domain/json.ts';
import {
  messageJson,
  type ChatMessage,
  type ChatRoom,
  type MessageJsonContext,
  type ScheduledMessage,
} from '../domain/rooms.ts';
import { publicUserJson, type ServerState } from '../domain/state.ts';
import { SEED_PRESENCE } from '../seed/presence.ts';
import { readJson, requireSession, requireText, type AppEnv } from '../http.ts';
import { mediaFileBytes } from './media.ts';
import { roomOptionRoutes } from './roomOptions.ts';
import { broadcastRoutes } from './broadcasts.ts';
import { groupRoutes } from './groups.ts';
import { requireVaultToken } from './vault.ts';
import { gifMessage, isDeleteScope, standInTranslation, uploadedMessage } from '../domain/chatSends.ts';

const MAX_TEXT_CHARS = 4000;
const MAX_POLL_OPTIONS = 5;
/** How long after sending the sender may still delete a message for everyone. */
const DELETE_FOR_EVERYONE_MS = 30_000;
/** How far ahead a text may be scheduled. */
const MAX_SCHEDULE_AHEAD_MS = 8 * 24 * 60 * 60 * 1000;

function forbidden(code: string, message: string): HttpError {
  return new HttpError(403, code, message);
}

/** A room as its lists and answers carry it, seen by `viewerId`. */
export function roomJsonFor(state: ServerState, viewerId: string, room: ChatRoom): JsonMap {
  // Only a direct chat has another person. If no other member is left, find gives undefined and
  // otherUser becomes null.
  const otherId = room.type === 'dm' ? room.memberIds.find((id) => id !== viewerId) : undefined;
  const other = otherId === undefined ? null : state.personById(otherId);
  const last = state.rooms.lastMessage(room.id);
  // The request flags all come from requestTo, the id of the person whose answer is awaited. With
  // requestTo 'u_amara' and a message by u_demo, both see pendingRequest true, only amara sees
  // requestForMe true, and requestUsed is true because someone other than amara has written.
  return {
    id: room.id,
    type: room.type,
    name: room.name,
    ownerId: room.ownerId,
    memberIds: room.memberIds,
    broadcast: room.type === 'broadcast',
    theme: room.theme,
    nicknames: room.nicknames,
    pendingRequest: room.requestTo !== null,
    requestForMe: room.requestTo === viewerId,
    // The one who asked has had their say once they wrote: then they wait for the answer.
    requestUsed:
      room.requestTo !== null && state.rooms.messagesOf(room.id).some((m) => m.senderId !== room.requestTo),
    vaulted: state.rooms.isVaulted(viewerId, room.id),
    otherUser: other ? { ...userJsonFor(state, viewerId, other), ...presenceJson(state, other.id) } : null,
    lastMessage: last ? messageJson(last) : null,
    lastMessageAt: last?.createdAt ?? room.createdAt,
  };
}

/** Online while the person has an event stream open; otherwise what the seed says, or nothing. */
function presenceJson(state: ServerState, personId: string): JsonMap {
  // An open stream is checked first, so a live connection wins over whatever the seed says.
  if (state.events.isOpenFor(personId)) return { online: true };
  const seeded = SEED_PRESENCE[personId];
  // For a person the seed does not know, the online field is left out altogether, so a client is
  // not told that they are offline.
  if (seeded === undefined) return {};
  if (seeded.online) return { online: true };
  // The seed gives minutes before now, not a fixed time: with 5 minutes the answer is the current
  // time minus 300_000 ms, worked out anew on each call.
  return seeded.lastSeenMinutesAgo === undefined
    ? { online: false }
    : { online: false, lastSeenAt: state.now() - seeded.lastSeenMinutesAgo * 60_000 };
}

/** Chat rooms, their messages, read marks, reactions, scheduled texts, pins and streaks. */
export function roomRoutes(state: ServerState, mediaDir?: string): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  // The lookups messageJson uses to turn the ids in a message into what one viewer may be shown. A
  // context is bound to its viewer and room, so it must not be reused for another person's answer.
  const jsonContext = (viewerId: string, roomId: string): MessageJsonContext => ({
    viewerId,
    // What a bubble shows of its sender: a thread's whole list comes with every poll, so no more than that.
    personJson: (id) => {
      const person = state.personById(id);
      if (!person) return null;
      const { handle, displayName, avatarUrl, verified } = publicUserJson(person);
      return { id: person.id, handle, displayName, avatarUrl, verified };
    },
    handleOf: (id) => state.personById(id)?.handle ?? '',
    // Looks only in this room, so the id of a message elsewhere does not resolve.
    messageById: (id) => state.rooms.messageIn(roomId, id),
    storyJson: (id) => {
      const story = state.stories.byId(id);
      if (!story) return null;
      const owner = state.personById(story.ownerId);
      return { ...storyJson(state, viewerId, story), owner: owner ? publicUserJson(owner) : null };
    },
    // Checked again for each viewer: the sender could see the post, but a receiver who may not
    // gets null in its place, as does everyone once the post is gone.
    postJson: (id) => {
      const post = state.posts.byId(id);
      return post && canSeePost(state, viewerId, post) ? postJson(state, viewerId, post) : null;
    },
    soundJson: (id) => {
      const sound = soundById(id);
      return sound ? { id: sound.id, title: sound.title, artist: sound.artist, useCount: sound.uses } : null;
    },
  });

  const roomJson = (viewerId: string, room: ChatRoom): JsonMap => roomJsonFor(state, viewerId, room);

  const scheduledJson = (s: ScheduledMessage): JsonMap => ({
    id: s.id,
    roomId: s.roomId,
    text: s.text,
    scheduledAt: s.scheduledAt,
    vanish: s.vanish,
    replyToId: s.replyToId,
  });

  // The event carries only ids. Message JSON depends on who is looking, so each member fetches
  // their own view of it.
  const announce = (room: ChatRoom, message: ChatMessage) => {
    for (const memberId of room.memberIds) {
      if (memberId !== message.senderId)
        state.events.publish(memberId, 'message:new', { roomId: room.id, id: message.id });
    }
  };

  /** Scheduled texts whose time has come are posted before anyone reads a room. */
  const postDue = () => {
    // A text is posted on the first listing, message or search request after its time, so it can
    // appear later than scheduled. Its room is looked up again because only its id is at hand;
    // without a room nobody is told.
    for (const message of state.rooms.postDue(state.now())) {
      const room = state.rooms.byId(message.roomId);
      if (room) announce(room, message);
    }
  };

  // Reads the user that the session check has set, so it works only on routes behind auth. An
  // unknown room and a room of others get the same 404, which keeps the existence of the latter
  // hidden.
  const memberRoom = (c: Context<AppEnv>): ChatRoom => {
    const room = state.rooms.roomFor(c.get('user').id, c.req.param('id') ?? '');
    if (!room) throw notFound('Room not found.');
    return room;
  };

  // Searches only the given room. Pass it the room from memberRoom: the membership check then
  // covers the message too, and a message id from another chat gives 404.
  const messageOf = (room: ChatRoom, c: Context<AppEnv>): ChatMessage => {
    const message = state.rooms.messageIn(room.id, c.req.param('mid') ?? '');
    if (!message) throw notFound('Message not found.');
    return message;
  };

  // Returns nothing and refuses by throwing, so it has to run before anything is stored. Blocks
  // matter in direct chats only; in a group two people may both write despite one.
  const mayPost = (room: ChatRoom, viewerId: string) => {
    if (room.type === 'broadcast' && room.ownerId !== viewerId)
      throw forbidden('BROADCAST_READ_ONLY', 'Only the owner posts in this channel.');
    if (room.type === 'dm') {
      const otherId = room.memberIds.find((id) => id !== viewerId);
      if (otherId !== undefined && state.moderation.blockedBetween(viewerId, otherId))
        throw forbidden('BLOCKED', 'You cannot message this person.');
    }
  };

  // A missing or null id means no reply. Any other value must name a message of the same room,
  // otherwise a quote could carry text from one chat into another.
  const replyTarget = (room: ChatRoom, body: JsonMap): string | null => {
    const id = body.replyToId;
    if (id === undefined || id === null) return null;
    if (typeof id !== 'string' || !state.rooms.messageIn(room.id, id))
      throw badRequest('"replyToId" is not a message of this room.');
    return id;
  };

  const messageText = (body: JsonMap): string => {
    const text = requireText(body, 'text');
    // Spreading the text counts code points and not UTF-16 units, so a simple emoji such as 👍
    // counts as 1, where length would give 2.
    if ([...text].length > MAX_TEXT_CHARS)
      throw badRequest(`"text" has at most ${MAX_TEXT_CHARS} characters.`);
    return text;
  };

  r.post('/dms', auth, async (c) => {
    const viewer = c.get('user');
    const other = state.personById(requireText(await readJson(c), 'userId'));
    if (!other) throw notFound('No such person.');
    // Without this check a person could open a direct chat whose two members are the same, and
    // finding the other member would then fail.
    if (other.id === viewer.id) throw badRequest('You cannot message yourself.');
    if (state.moderation.blockedBetween(viewer.id, other.id))
      throw badRequest('You cannot message this person.');
    return c.json({ room: roomJson(viewer.id, state.rooms.openDm(viewer.id, other.id, state.now())) });
  });

  r.get('/rooms', auth, (c) => {
    const viewer = c.get('user');
    // Runs before the rooms are read, so that a text which has just fallen due already counts as a
    // room's last message.
    postDue();
    // The vault's rooms come only with a live token of the caller's; every other list leaves them out.
    if (c.req.query('vault') !== undefined) {
      // The result is not used: this call has to throw to refuse, and it comes before any hidden
      // room is read.
      requireVaultToken(state, c);
      const hidden = state.rooms.roomsOf(viewer.id).filter((room) => state.rooms.isVaulted(viewer.id, room.id));
      return c.json({ rooms: hidden.map((room) => roomJson(viewer.id, room)) });
    }
    // The presence of the parameter decides, not its value, so requests=0 also asks for the
    // requests.
    const requests = c.req.query('requests') !== undefined;
    const rooms = state.rooms
      .roomsOf(viewer.id)
      // Requests waiting for my answer are listed apart, not among my chats.
      .filter((room) => (room.requestTo === viewer.id) === requests)
      .filter((room) => !state.rooms.isVaulted(viewer.id, room.id))
      .map((room) => roomJson(viewer.id, room));
    return c.json({ rooms });
  });

  r.get('/rooms/:id/messages', auth, (c) => {
    const viewerId = c.get('user').id;
    postDue();
    const room = memberRoom(c);
    const context = jsonContext(viewerId, room.id);
    // Turns the map of read marks, keyed by person, into a list, since a Map would come out of
    // JSON as an empty object.
    const reads = [...state.rooms.readsOf(room.id).entries()].map(([userId, mark]) => ({ userId, ...mark }));
    // Messages the caller has hidden are dropped here, at reading time; the other members still
    // get them.
    return c.json({
      messages: state.rooms
        .messagesOf(room.id)
        .filter((m) => !m.hiddenFor?.has(viewerId))
        .map((m) => messageJson(m, context)),
      reads,
    });
  });

  r.post('/rooms/:id/messages', auth, async (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    mayPost(room, viewer.id);
    const body = await readJson(c);
    // A missing type means text, so a body with nothing but "text" is accepted.
    const type = typeof body.type === 'string' ? body.type : 'text';
    // The omitted fields are the server's to set. Each branch builds its message from named parts
    // and never passes the raw body on as a message, so a client cannot choose the sender or the
    // time.
    let message: Omit<ChatMessage, 'id' | 'roomId' | 'senderId' | 'createdAt'>;
    // An uploaded file takes precedence: when mediaId is there, the type in the body does not
    // choose the branch.
    if (body.mediaId !== undefined) {
      message = { ...uploadedMessage(state, viewer.id, body), replyToId: replyTarget(room, body) };
    } else if (type === 'sound') {
      const sound = soundById(requireText(body, 'soundId').trim());
      if (!sound) throw notFound('Sound not found.');
      message = { type, text: null, soundId: sound.id };
    } else if (type === 'text') {
      message = {
        type,
        text: messageText(body),
        soundId: null,
        replyToId: replyTarget(room, body),
        vanish: body.vanish === true,
      };
    } else if (type === 'story_reply' || type === 'story_share') {
      const story = state.stories.byId(requireText(body, 'storyId'));
      const owner = story ? state.personById(story.ownerId) : null;
      // Only a story the sender may watch now can be answered or passed on; any other is not revealed.
      if (!story || !owner || !storiesFor(state, viewer.id, owner, state.now()).some((s) => s.id === story.id))
        throw notFound('Story not found.');
      // A shared story stores no text, even if the body has one; a reply must have some.
      const text = type === 'story_reply' ? messageText(body) : null;
      message = { type, text, soundId: null, storyId: story.id };
    } else if (type === 'video') {
      // A post sent from its share sheet; only one the sender may see.
      const post = state.posts.byId(requireText(body, 'videoId'));
      // This checks the sender only. What each reader is shown of the post is decided again in
      // jsonContext.
      if (!post || !canSeePost(state, viewer.id, post)) throw notFound('Post not found.');
      message = { type, text: null, soundId: null, postId: post.id };
    } else if (type === 'poll') {
      const poll = body.poll;
      // In JavaScript null and arrays are also of type 'object', so both are ruled out separately.
      if (typeof poll !== 'object' || poll === null || Array.isArray(poll))
        throw badRequest('"poll" is required.');
      const question = requireText(poll as JsonMap, 'question');
      const options = (poll as JsonMap).options;
      // Blank options are refused too, so ['The lake', ' '] fails although it has two entries.
      if (
        !Array.isArray(options) ||
        options.length < 2 ||
        options.length > MAX_POLL_OPTIONS ||
        options.some((o) => typeof o !== 'string' || o.trim() === '')
      )
        throw badRequest(`"options" takes 2 to ${MAX_POLL_OPTIONS} texts.`);
      // Votes map a person's id to the index of an option, so a poll starts with an empty map and
      // its options must keep their order. The question doubles as the message's text.
      message = {
        type,
        text: question,
        soundId: null,
        poll: { question, options: options as string[], votes: new Map() },
      };
    } else {
      // Kinds with a route of their own, such as a live location, also end up here when sent to
      // this one.
      throw badRequest(`Messages of type "${type}" are not taken here.`);
    }
    // The spread comes first, so the room, sender and time set after it win over anything the
    // message parts might hold.
    const stored = state.rooms.add({
      ...message,
      roomId: room.id,
      senderId: viewer.id,
      createdAt: state.now(),
    });
    // Follows the storing, so a member who fetches the room on this event finds the message there.
    announce(room, stored);
    return c.json({ message: messageJson(stored, jsonContext(viewer.id, room.id)) });
  });

  r.patch('/rooms/:id/messages/:mid', auth, async (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    const message = messageOf(room, c);
    if (message.senderId !== viewer.id) throw forbidden('NOT_SENDER', 'Only the sender can edit a message.');
    if (message.type !== 'text') throw badRequest('Only texts can be edited.');
    // messageText throws before the assignment when the new text is missing or too long, so a
    // refused edit leaves both the old text and editedAt as they were.
    message.text = messageText(await readJson(c));
    message.editedAt = state.now();
    return c.json({ message: messageJson(message, jsonContext(viewer.id, room.id)) });
  });

  r.post('/rooms/:id/messages/gif', auth, async (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    mayPost(room, viewer.id);
    const stored = state.rooms.add({
      ...gifMessage(await readJson(c)),
      roomId: room.id,
      senderId: viewer.id,
      createdAt: state.now(),
    });
    announce(room, stored);
    return c.json({ message: messageJson(stored, jsonContext(viewer.id, room.id)) });
  });

  // "me" hides the message from the caller alone; "everyone" removes it, only for its sender and only soon after.
  r.delete('/rooms/:id/messages/:mid', auth, (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    const message = messageOf(room, c);
    // Without a scope only the caller's own view changes, the choice that takes nothing from the
    // others.
    const scope = c.req.query('scope') ?? 'me';
    if (!isDeleteScope(scope)) throw badRequest('"scope" must be "me" or "everyone".');
    if (scope === 'me') {
      // Any member may hide any message of the room, whoever sent it and however old it is.
      state.rooms.hideFor(message, viewer.id);
      return c.json({ ok: true, scope });
    }
    if (message.senderId !== viewer.id)
      throw forbidden('NOT_SENDER', 'Only the sender can delete a message for everyone.');
    // The limit itself still counts: after exactly 30_000 ms the message can be deleted, after
    // 30_001 ms it cannot.
    if (state.now() - message.createdAt > DELETE_FOR_EVERYONE_MS)
      throw forbidden('DELETE_WINDOW_PASSED', 'This message can no longer be deleted for everyone.');
    state.rooms.remove(message);
    return c.json({ ok: true, scope });
  });

  r.post('/rooms/:id/messages/:mid/pin', auth, async (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    const message = messageOf(room, c);
    const pinned = (await readJson(c)).pinned;
    if (typeof pinned !== 'boolean') throw badRequest('"pinned" must be true or false.');
    // One flag on the message itself, so a pin is seen by the whole room. Any member may set or
    // clear it, and pinning one message does not unpin another.
    message.pinned = pinned;
    return c.json({ message: messageJson(message, jsonContext(viewer.id, room.id)) });
  });

  r.post('/rooms/:id/messages/:mid/translate', auth, async (c) => {
    const room = memberRoom(c);
    const message = messageOf(room, c);
    const targetLang = requireText(await readJson(c), 'targetLang').trim();
    // Takes a lowercase code of two or three letters with at most one suffix: "en" and "pt-BR"
    // pass, "EN" and "english" do not.
    if (!/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/.test(targetLang)) throw badRequest('"targetLang" is no language code.');
    return c.json({ text: standInTranslation(message, targetLang), targetLang });
  });

  r.post('/rooms/:id/messages/:mid/reactions', auth, async (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    const message = messageOf(room, c);
    const emoji = requireText(await readJson(c), 'emoji');
    // Counts code points, and one visible emoji can be several: a family of four is four people
    // and three joiners, 7 in all. The limit of 8 lets that through and stops longer texts.
    if ([...emoji].length > 8) throw badRequest('"emoji" takes one emoji.');
    state.rooms.toggleReaction(message, viewer.id, emoji);
    // Built after the toggle, so the message and its separate reactions list both show the new
    // state.
    const json = messageJson(message, jsonContext(viewer.id, room.id));
    return c.json({ message: json, reactions: json.reactions });
  });

  r.post('/rooms/:id/messages/:mid/poll/vote', auth, async (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    const message = messageOf(room, c);
    if (!message.poll) throw badRequest('This message holds no poll.');
    const index = (await readJson(c)).optionIndex;
    // JSON numbers may have fractions, so 1.5 needs the integer check. With two options only 0 and
    // 1 pass; an index beyond them would be a vote that belongs to no option.
    if (
      typeof index !== 'number' ||
      !Number.isInteger(index) ||
      index < 0 ||
      index >= message.poll.options.length
    )
      throw badRequest('"optionIndex" is not an option of this poll.');
    // One vote per person: a new one replaces the old.
    message.poll.votes.set(viewer.id, index);
    const json = messageJson(message, jsonContext(viewer.id, room.id));
    return c.json({ message: json, poll: json.poll });
  });

  // The media of a view-once message, once, to a member who did not send it; then it is marked opened for good.
  r.get('/rooms/:id/messages/:mid/view-once', auth, async (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    const message = messageOf(room, c);
    if (!message.viewOnce || !message.mediaUrl) throw notFound('This message holds no view-once media.');
    // The sender is turned away before the opened flag is looked at or set, so their try neither
    // uses up the viewing nor depends on it.
    if (message.senderId === viewer.id)
      throw forbidden('VIEW_ONCE_SENDER', 'The sender does not open their own view-once message.');
    // The flag belongs to the message and not to a person: in a group, once one receiver has
    // opened it, the others get 410 too.
    if (message.viewOnceOpened)
      throw new HttpError(410, 'VIEW_ONCE_OPENED', 'This message was already opened.');
    const media = await mediaFileBytes(state, message.mediaUrl, mediaDir);
    if (!media) throw new HttpError(410, 'VIEW_ONCE_GONE', 'The media of this message are gone.');
    // Set only when the bytes are at hand. If it came before the read, a missing file would mark
    // the message as opened though nobody had seen it.
    message.viewOnceOpened = true;
    // The no-store header keeps browsers and proxies from holding a copy that could be shown
    // again, and nosniff holds the browser to the declared type.
    return new Response(new Uint8Array(media.bytes), {
      status: 200,
      headers: {
        'Content-Type': media.contentType,
        'Content-Length': String(media.bytes.length),
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      },
    });
  });

  r.post('/rooms/:id/read', auth, (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    const last = state.rooms.lastMessage(room.id);
    // The client does not say how far it has read: everything up to the latest message counts. In
    // an empty room the time is stored with a null id.
    state.rooms.markRead(room.id, viewer.id, state.now(), last?.id ?? null);
    return c.json({ ok: true });
  });

  r.post('/rooms/:id/typing', auth, async (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    // Only a literal true means typing; a missing or odd value is sent on as false, which clears
    // the sign.
    const typing = (await readJson(c)).typing === true;
    // The sign is passed on as an event and not stored here, so a member without an open stream
    // will not find it later.
    for (const memberId of room.memberIds)
      if (memberId !== viewer.id)
        state.events.publish(memberId, 'message:typing', { roomId: room.id, userId: viewer.id, typing });
    return c.json({ ok: true });
  });

  r.get('/rooms/:id/messages/search', auth, (c) => {
    const viewerId = c.get('user').id;
    postDue();
    const room = memberRoom(c);
    const query = (c.req.query('q') ?? '').trim();
    if (query === '') throw badRequest('"q" is required.');
    const context = jsonContext(viewerId, room.id);
    // The search is by room and knows nothing of the viewer, so messages the caller has hidden
    // must be taken out afterwards.
    const found = state.rooms.search(room.id, query).filter((m) => !m.hiddenFor?.has(viewerId));
    return c.json({ messages: found.map((m) => messageJson(m, context)) });
  });

  r.post('/rooms/:id/vault', auth, async (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    const vaulted = (await readJson(c)).vaulted;
    if (typeof vaulted !== 'boolean') throw badRequest('"vaulted" must be true or false.');
    // Kept per person: the room vanishes from the caller's ordinary lists, while the other members
    // notice nothing.
    state.rooms.setVaulted(viewer.id, room.id, vaulted);
    return c.json({ ok: true, vaulted });
  });

  r.get('/rooms/:id/messages/scheduled', auth, (c) => {
    const viewer = c.get('user');
    postDue();
    const room = memberRoom(c);
    return c.json({ messages: state.rooms.scheduledOf(room.id, viewer.id).map(scheduledJson) });
  });

  r.post('/rooms/:id/messages/schedule', auth, async (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    mayPost(room, viewer.id);
    const body = await readJson(c);
    const text = messageText(body);
    const at = body.scheduledAt;
    // Takes whole, positive milliseconds only. A time already past is not refused by this check or
    // the next.
    if (typeof at !== 'number' || !Number.isSafeInteger(at) || at <= 0)
      throw badRequest('"scheduledAt" must be a time in milliseconds.');
    const now = state.now();
    // The limit is 691_200_000 ms, eight days, counted from the same reading of the clock that is
    // stored as createdAt.
    if (at > now + MAX_SCHEDULE_AHEAD_MS) throw badRequest('"scheduledAt" is too far ahead.');
    // The reply id is checked while this argument is being built, so a bad one throws before
    // anything is scheduled.
    const stored = state.rooms.schedule({
      roomId: room.id,
      senderId: viewer.id,
      text,
      scheduledAt: at,
      vanish: body.vanish === true,
      replyToId: replyTarget(room, body),
      createdAt: now,
    });
    return c.json({ message: scheduledJson(stored) });
  });

  // Only its author sees a scheduled text, so anyone else is told there is none.
  r.delete('/rooms/:id/messages/:sid/schedule', auth, (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    // The caller's id is part of the lookup, so a member trying to cancel another's text gets the
    // same 404 as for an unknown id.
    if (!state.rooms.cancelScheduled(room.id, viewer.id, c.req.param('sid')))
      throw notFound('Scheduled message not found.');
    return c.json({ ok: true });
  });

  r.post('/rooms/:id/join', auth, (c) => {
    const viewer = c.get('user');
    // Looks the room up by id alone, since memberRoom would turn away the very people who want to
    // join.
    const room = state.rooms.byId(c.req.param('id'));
    // Open groups take anyone; any other room only its members (joining again changes nothing).
    if (!room || (room.type !== 'open' && !room.memberIds.includes(viewer.id)))
      throw notFound('Room not found.');
    state.rooms.join(room, viewer.id);
    return c.json({ room: roomJson(viewer.id, room) });
  });

  r.post('/broadcasts/:id/join', auth, (c) => {
    const viewer = c.get('user');
    const room = state.rooms.byId(c.req.param('id'));
    // Any other kind of room gives 404 here, so this route cannot be used to enter a group or a
    // direct chat.
    if (!room || room.type !== 'broadcast') throw notFound('Channel not found.');
    state.rooms.join(room, viewer.id);
    return c.json({ room: roomJson(viewer.id, room) });
  });

  r.post('/rooms/:id/leave', auth, (c) => {
    const viewer = c.get('user');
    // The room is found first, so an outsider gets 404 and leave runs for members only.
    state.rooms.leave(memberRoom(c), viewer.id);
    return c.json({ ok: true });
  });

  r.post('/rooms/:id/accept', auth, (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    // The requester is a member too and gets past memberRoom, so this check is what keeps them
    // from accepting their own request.
    if (room.requestTo !== viewer.id) throw badRequest('This chat holds no request for you.');
    // With requestTo empty the chat moves from the caller's requests to their ordinary list and
    // stops being pending for both sides.
    room.requestTo = null;
    return c.json({ room: roomJson(viewer.id, room) });
  });

  r.post('/rooms/:id/decline', auth, (c) => {
    const viewer = c.get('user');
    const room = memberRoom(c);
    if (room.requestTo !== viewer.id) throw badRequest('This chat holds no request for you.');
    // Declining takes the caller out of the room; the room itself is not deleted here.
    state.rooms.leave(room, viewer.id);
    return c.json({ ok: true });
  });

  r.get('/me/pinned-chats', auth, (c) => {
    const viewer = c.get('user');
    return c.json({ pinnedRoomIds: state.rooms.pinnedOf(viewer.id) });
  });

  r.post('/me/pinned-chats', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    const roomId = requireText(body, 'roomId');
    if (typeof body.pinned !== 'boolean') throw badRequest('"pinned" must be true or false.');
    // Applies to unpinning as well, so the caller must be in the room for either change.
    if (!state.rooms.roomFor(viewer.id, roomId)) throw notFound('Room not found.');
    return c.json({ pinnedRoomIds: state.rooms.setPinned(viewer.id, roomId, body.pinned) });
  });

  r.get('/me/streaks', auth, (c) => {
    const viewer = c.get('user');
    // A person who can no longer be found yields an empty list, which flatMap drops, so no streak
    // comes without its other person.
    const streaks = [...state.rooms.streaksOf(viewer.id).entries()].flatMap(([otherId, count]) => {
      const other = state.personById(otherId);
      return other ? [{ otherUser: userJsonFor(state, viewer.id, other), count }] : [];
    });
    return c.json({ streaks });
  });

  // Hands over the closures made above, so the option routes find rooms, check posting and
  // announce by the same rules. Mounted at the root, they keep the same /rooms paths.
  r.route('/', roomOptionRoutes(state, { roomJson, memberRoom, mayPost, announce, jsonContext }));

  // These two are given the router itself, unlike the separate one mounted above, and roomJson so
  // that their rooms look the same in answers.
  broadcastRoutes(r, state, roomJson);
  groupRoutes(r, state, roomJson);
  return r;
}
