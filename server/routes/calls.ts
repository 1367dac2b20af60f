/*
 * A call's state is its phase, which goes from 'ringing' to 'active' to 'ended', or straight to
 * 'ended'. The handlers change it directly on the record kept in state.calls, so each checks the
 * phase before it acts. Other members learn of a change through published events, and whoever
 * places, answers or joins gets a media address and a token of their own. Closing a call also
 * stops its ringing and closes its relay room.
 */
import { Hono, type Context } from 'hono';
import { callRoomName, type CallRecord } from '../domain/calls.ts';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import type { JsonMap } from '../domain/json.ts';
import { publicUserJson, type ServerState } from '../domain/state.ts';
import { readJson, requireSession, type AppEnv } from '../http.ts';
import { relayUrl } from './rtc.ts';

const KINDS = new Set(['voice', 'video']);

/**
 * Calls, one-to-one or with a group chat's members. The caller rings the callees ("call:invite"); a one-to-one
 * call is answered or declined by its callee while it rings, a group call is joined by each member. The media go
 * through the stand-in's relay (the "fake:" room address), or, when a test asks, to a local port where nothing
 * listens.
 */
export function callRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);
  const calls = state.calls;

  const send = (userIds: Iterable<string>, kind: string, call: CallRecord): void => {
    for (const id of userIds) state.events.publish(id, kind, { callId: call.id });
  };

  const callJson = (call: CallRecord): JsonMap => ({
    id: call.id,
    kind: call.kind,
    group: call.group,
    roomId: call.roomId,
    callerId: call.callerId,
    state: call.phase,
    participants: call.memberIds.flatMap((id) => {
      const person = state.personById(id);
      return person ? [participantJson(person)] : [];
    }),
    joinedIds: [...call.joined],
    createdAt: call.createdAt,
  });

  const livekit = (c: Context, call: CallRecord, userId: string): JsonMap => {
    const room = callRoomName(call.id);
    // Issued before the address is chosen, so both kinds of answer carry a token.
    const token = state.relay.issue(room, userId);
    if (calls.mediaMode === 'closed' && calls.closedUrl !== null) return { url: calls.closedUrl, token };
    return { url: 'fake:' + relayUrl(c, room), token };
  };

  // Closes a call for good. The except argument is the member whose own request ended it and who
  // needs no event; null, used when the ring time runs out, tells everyone.
  const end = (
    call: CallRecord,
    kind: 'call:ended' | 'call:cancelled' | 'call:missed',
    except: string | null,
  ) => {
    call.phase = 'ended';
    calls.stopRinging(call);
    state.relay.close(callRoomName(call.id));
    send(
      call.memberIds.filter((id) => id !== except),
      kind,
      call,
    );
  };

  /** The call, when the viewer is one of its members; a call of others is not revealed. */
  const memberCall = (c: Context<AppEnv>): CallRecord => {
    // An unknown id and a call of other people give the same 404, so the answer does not tell them
    // apart.
    const call = calls.byId(c.req.param('id') ?? '');
    if (!call || !call.memberIds.includes(c.get('user').id)) throw notFound('Call not found.');
    return call;
  };
  const notRinging = () => new HttpError(409, 'CALL_NOT_RINGING', 'The call is not ringing.');
  const ended = () => new HttpError(410, 'CALL_ENDED', 'The call has ended.');

  r.post('/calls', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    const kind = typeof body.kind === 'string' ? body.kind : 'voice';
    if (!KINDS.has(kind)) throw badRequest('"kind" is "voice" or "video".');
    let calleeIds: string[];
    let roomId: string | null = null;
    let title: string | null = null;
    // When the body has both ids, roomId wins and userId is ignored.
    if (typeof body.roomId === 'string') {
      const room = state.rooms.roomFor(viewer.id, body.roomId);
      if (!room) throw notFound('Room not found.');
      calleeIds = room.memberIds.filter((id) => id !== viewer.id);
      roomId = room.id;
      // A room without a name is titled by its members, the caller included; people not found are
      // skipped. Ann, Ben and an unknown id give "Ann, Ben".
      title =
        room.name ??
        room.memberIds
          .map((id) => state.personById(id)?.displayName ?? '')
          .filter((name) => name !== '')
          .join(', ');
    } else if (typeof body.userId === 'string') {
      const other = state.personById(body.userId);
      if (!other || other.id === viewer.id) throw notFound('No such person.');
      if (state.moderation.blockedBetween(viewer.id, other.id))
        throw new HttpError(403, 'BLOCKED', 'You cannot call this person.');
      calleeIds = [other.id];
    } else throw badRequest('"userId" or "roomId" is required.');
    const call = calls.create({
      kind,
      group: roomId !== null,
      roomId,
      title,
      callerId: viewer.id,
      memberIds: [viewer.id, ...calleeIds],
      createdAt: state.now(),
    });
    const from = participantJson(viewer);
    // Only the name shown changes; id and handle remain the caller's. The map was made for this
    // invite, so the caller's own record is untouched.
    if (title !== null) from.displayName = title;
    for (const id of calleeIds) {
      state.events.publish(id, 'call:invite', { callId: call.id, kind, group: call.group, from });
    }
    // The callback runs when nobody has stopped the ringing in time. A one-to-one call then ends
    // for both sides.
    calls.startRinging(call, (missed) => {
      if (missed.group) {
        // A group call goes on with whoever joined; the others stop ringing.
        missed.phase = 'active';
        send(
          missed.memberIds.filter((id) => !missed.joined.has(id)),
          'call:missed',
          missed,
        );
      } else end(missed, 'call:missed', null);
    });
    return c.json({ call: callJson(call), livekit: livekit(c, call, viewer.id) });
  });

  r.get('/calls/:id', auth, (c) => {
    const call = memberCall(c);
    // Only group calls can be polled; the two sides of a one-to-one call follow it through events.
    if (!call.group) throw notFound('Call not found.');
    return c.json({ call: callJson(call) });
  });

  r.post('/calls/:id/answer', auth, (c) => {
    const call = memberCall(c);
    const viewer = c.get('user');
    if (call.group || viewer.id === call.callerId)
      throw new HttpError(403, 'FORBIDDEN', 'Only the callee answers.');
    // An ended call gives 410 and an already answered one 409, so the client can tell "too late"
    // from "already taken".
    if (call.phase !== 'ringing') throw call.phase === 'ended' ? ended() : notRinging();
    call.phase = 'active';
    call.joined.add(viewer.id);
    calls.stopRinging(call);
    // The callee is told as well as the caller, so any other open session of theirs can learn that
    // the call was taken.
    send(call.memberIds, 'call:accepted', call);
    return c.json({ call: callJson(call), livekit: livekit(c, call, viewer.id) });
  });

  r.post('/calls/:id/decline', auth, (c) => {
    const call = memberCall(c);
    const viewer = c.get('user');
    if (call.group || viewer.id === call.callerId)
      throw new HttpError(403, 'FORBIDDEN', 'Only the callee declines.');
    if (call.phase !== 'ringing') throw call.phase === 'ended' ? ended() : notRinging();
    // The same closing steps as in end, but only the caller is told, with an event of its own.
    call.phase = 'ended';
    calls.stopRinging(call);
    state.relay.close(callRoomName(call.id));
    state.events.publish(call.callerId, 'call:declined', { callId: call.id });
    return c.json({ ok: true });
  });

  r.post('/calls/:id/join', auth, (c) => {
    const call = memberCall(c);
    if (!call.group) throw new HttpError(403, 'FORBIDDEN', 'Only group calls are joined.');
    if (call.phase === 'ended') throw ended();
    call.joined.add(c.get('user').id);
    // The caller is already in the set, so the first other member makes it two. Ringing is not
    // stopped here, so those yet to join can still be told they missed the call.
    if (call.joined.size > 1) call.phase = 'active';
    return c.json({ call: callJson(call), livekit: livekit(c, call, c.get('user').id) });
  });

  r.post('/calls/:id/end', auth, (c) => {
    const call = memberCall(c);
    const viewer = c.get('user');
    // Ending twice is no error: when both sides hang up together, the second request succeeds and
    // sends nothing.
    if (call.phase === 'ended') return c.json({ ok: true });
    if (call.group) {
      // Leaving a group call; it ends with the last one in it.
      call.joined.delete(viewer.id);
      if (call.joined.size === 0) end(call, 'call:ended', viewer.id);
      return c.json({ ok: true });
    }
    // While it rings, the other side has not answered, so the event is a cancellation. The phase
    // is read here before end overwrites it.
    end(call, call.phase === 'ringing' ? 'call:cancelled' : 'call:ended', viewer.id);
    return c.json({ ok: true });
  });

  return r;
}

/** A participant map: {"id", "displayName", "handle"}. */
function participantJson(person: Parameters<typeof publicUserJson>[0]): JsonMap {
  const user = publicUserJson(person);
  return { id: user.id, displayName: user.displayName, handle: user.handle, avatarUrl: user.avatarUrl };
}
