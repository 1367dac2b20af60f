/*
 * Serves the signed-in person's activity list and takes the answers to what it asks of them. Each
 * route runs behind requireSession, and the handlers take the caller from the context and look
 * things up under that id. An answer is kept in two places that must agree: the graph or the post,
 * and the resolved mark on the notification.
 */
import { Hono } from 'hono';
import { AnswerScope, userJsonFor } from '../domain/answers.ts';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import { isResolved, resolve } from '../domain/notifications.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, type AppEnv } from '../http.ts';

const LIST_LIMIT = 50;

/** The activity list, marking it read, and answering follow requests and collaboration invitations. */
export function notificationRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.get('/notifications', auth, (c) => {
    const viewer = c.get('user');
    const asked = Number(c.req.query('limit') ?? LIST_LIMIT);
    // A limit that is missing, zero, negative, fractional or not a number falls back to 50, and
    // larger ones are capped: 20 stays 20, 80 becomes 50, "abc" becomes 50.
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, LIST_LIMIT) : LIST_LIMIT;
    const scope = new AnswerScope(state, viewer.id);
    const notifications = state.notifications.latestFor(viewer.id, limit).map((record) => {
      // An entry without an actor, or whose actor is no longer found, is still listed, with actor
      // null.
      const actor = record.actorId === null ? null : state.personById(record.actorId);
      return {
        id: record.id,
        type: record.type,
        actor: actor === null ? null : userJsonFor(state, viewer.id, actor, scope),
        meta: record.meta,
        createdAt: record.createdAt,
        read: record.read,
      };
    });
    return c.json({ notifications, unread: state.notifications.unreadCount(viewer.id) });
  });

  r.post('/notifications/read-all', auth, (c) => {
    const marked = state.notifications.readAll(c.get('user').id);
    return c.json({ ok: true, marked });
  });

  // Only the person asked may answer, and each request once.
  r.post('/follow-requests/:id/:action', auth, (c) => {
    const viewer = c.get('user');
    const action = c.req.param('action');
    if (action !== 'accept' && action !== 'decline') throw notFound();
    const record = state.notifications.followRequest(viewer.id, c.req.param('id'));
    const follower = record?.actorId == null ? null : state.personById(record.actorId);
    if (record === null || follower === null) throw notFound('No such follow request.');
    // The graph is asked as well, because an unresolved notification may outlive the request it
    // speaks of.
    if (isResolved(record) || !state.graph.hasRequest(follower.id, viewer.id))
      throw new HttpError(409, 'ALREADY_ANSWERED', 'This request was answered already.');
    if (action === 'accept') state.graph.acceptRequest(follower, viewer);
    else state.graph.declineRequest(follower.id, viewer.id);
    // Marked only after the graph has changed, so an error there leaves the request unanswered.
    resolve(record, action === 'accept' ? 'accepted' : 'declined');
    return c.json({ ok: true, accepted: action === 'accept' });
  });

  // The invited person joins the post as a co-author, or turns it down; the owner hears of a yes.
  r.post('/videos/:id/collab/respond', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    if (typeof body.accept !== 'boolean') throw badRequest('"accept" must be true or false.');
    const post = state.posts.byId(c.req.param('id'));
    if (!post || !post.collabInvites.includes(viewer.id)) throw notFound('No invitation to this post.');
    // Removing the invitation is what makes a second answer end in the 404 above.
    post.collabInvites = post.collabInvites.filter((id) => id !== viewer.id);
    if (body.accept) {
      // Keeps a person from being listed twice as co-author.
      if (!post.coAuthorIds.includes(viewer.id)) post.coAuthorIds.push(viewer.id);
      state.notifications.add(post.ownerId, 'collab_accepted', viewer.id, { videoId: post.id }, state.now());
    }
    // Runs for a yes and a no alike, so the invitation does not stay open in the list.
    state.notifications.resolveCollabInvites(viewer.id, post.id, body.accept ? 'accepted' : 'declined');
    return c.json({ ok: true, accepted: body.accept });
  });

  return r;
}
