import { Hono, type Context } from 'hono';
import { badRequest, HttpError } from '../domain/errors.ts';
import { isJsonMap } from '../domain/json.ts';
import { parseTracks } from '../domain/rtcRelay.ts';
import type { ServerState } from '../domain/state.ts';
import { requireText, type AppEnv } from '../http.ts';
import type { JsonMap } from '../domain/json.ts';

/** The relay's address for a room, on the origin the request came to. */
export function relayUrl(c: Context, room: string): string {
  return new URL('/v1/rtc/' + encodeURIComponent(room), c.req.url).href;
}

/**
 * The media rooms' relay. Every request carries the room token in its body (never in the address): it admits
 * one person to one room while the room is open. The events request answers with the room's stream: "welcome"
 * (who is there), "joined", "left", "signal" and "tracks".
 */
export function rtcRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  const admitted = async (c: Context) => {
    const room = c.req.param('room') ?? '';
    const body = await relayBody(c);
    const token = typeof body.token === 'string' ? body.token : '';
    const userId = state.relay.admit(room, token);
    if (userId === null)
      throw new HttpError(403, 'ROOM_TOKEN_REFUSED', 'This token does not admit to this room.');
    return { room, userId, body };
  };

  r.post('/rtc/:room/events', async (c) => {
    const { room, userId } = await admitted(c);
    const stream = state.relay.open(room, userId, c.req.raw.signal);
    return new Response(stream, {
      status: 200,
      headers: {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Accel-Buffering': 'no',
      },
    });
  });

  r.post('/rtc/:room/signal', async (c) => {
    const { room, userId, body } = await admitted(c);
    const to = requireText(body, 'to');
    if (!isJsonMap(body.signal)) throw badRequest('"signal" must be a JSON object.');
    return c.json({ delivered: state.relay.signal(room, userId, to, body.signal) });
  });

  r.post('/rtc/:room/tracks', async (c) => {
    const { room, userId, body } = await admitted(c);
    const tracks = parseTracks(body.tracks);
    if (tracks === null) throw badRequest('"tracks" holds "audio" and "video", each {published, muted}.');
    if (
      (tracks.audio.published || tracks.video.published) &&
      !state.relay.mayPublish(room, String(body.token))
    )
      throw new HttpError(403, 'PUBLISH_NOT_ALLOWED', 'This token does not let its holder publish.');
    state.relay.setTracks(room, userId, tracks);
    return c.json({ ok: true });
  });

  return r;
}

/**
 * A relay request's body. Session descriptions run to several kilobytes, past the texts the app's own records
 * allow, so only the body's size (bounded before it is read) limits them.
 */
async function relayBody(c: Context): Promise<JsonMap> {
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    throw badRequest('Invalid JSON body.');
  }
  if (!isJsonMap(value)) throw badRequest('The body must be a JSON object.');
  return value;
}
