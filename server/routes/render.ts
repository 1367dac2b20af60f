/*
 * Checks a request for a render and passes it to the job store in the shared server state, then
 * answers polls from that same store. Both routes run the session check first, because their
 * handlers read the user it puts in the context. Every check throws, and the job is started after
 * the last of them, so a refused request leaves no job behind.
 */
import { Hono } from 'hono';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import { RENDER_KINDS } from '../domain/renderJobs.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, requireText, type AppEnv } from '../http.ts';

/**
 * Render jobs: POST /v1/render starts a duet, stitch or voice-over of the caller's own finished uploads; GET
 * /v1/render/{id} polls it until it is ready with the "sourceUrl" of the result.
 */
export function renderRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.post('/render', auth, async (c) => {
    const body = await readJson(c);
    const userId = c.get('user').id;
    const kind = requireText(body, 'kind');
    if (!RENDER_KINDS.includes(kind)) throw badRequest(`Unknown render kind "${kind}".`);
    // Searches the caller's uploads alone, so another person's id gets the same 400 as one that
    // does not exist.
    const upload = (key: string) => {
      const found = state.uploadLookup.byId(userId, requireText(body, key));
      if (found === null) throw badRequest(`"${key}" is not a finished upload of yours.`);
      return found;
    };
    const video = upload('mediaId');
    if (kind === 'voiceover') {
      const audio = upload('audioMediaId');
      if (!audio.contentType.startsWith('audio/'))
        throw badRequest('"audioMediaId" must be an audio upload.');
    } else {
      const source = state.posts.byId(requireText(body, 'sourceVideoId'));
      if (source === null) throw notFound('No such video.');
      // The post's owner decides whether others may make duets of it.
      if (kind === 'duet' && !source.allowDuet && source.ownerId !== userId)
        throw new HttpError(403, 'DUET_OFF', 'Duets are off for this post.');
      if (kind === 'stitch') {
        const start = body.startSec;
        // 0 and 12.6 pass; a missing value, the text "3", NaN and -1 are refused.
        if (typeof start !== 'number' || !Number.isFinite(start) || start < 0) {
          throw badRequest('"startSec" must be a number of seconds, 0 or more.');
        }
      }
    }
    const job = state.renders.start(userId, kind, video.sourceUrl);
    return c.json({ render: { id: job.id, kind, status: 'running' } });
  });

  r.get('/render/:id', auth, (c) => {
    // The user's id is part of the lookup, so someone else's job comes back as null and is
    // answered with 404.
    const job = state.renders.poll(c.get('user').id, c.req.param('id'));
    if (job === null) throw notFound('No such render job.');
    return c.json({ render: job });
  });

  return r;
}
