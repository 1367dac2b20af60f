/*
 * Serves what people gather around posts: the sounds and the posts that use them, the watch
 * history, saved posts, folders and playlists. Each route takes the caller from the session, finds
 * the records in the shared state and turns them into JSON for that viewer. Folders and playlists
 * hold post ids, and whether the reader may see a post is decided on every read, so an answer can
 * be shorter than the stored list. Routes that change a folder or playlist first fetch it by the
 * caller's id and then hand the record to the library or edit it directly.
 */
import { Hono } from 'hono';
import { AnswerScope, canSeePost, postJson, soundById } from '../domain/answers.ts';
import { HttpError, notFound } from '../domain/errors.ts';
import { DEFAULT_FOLDER_ID, defaultFolderJson, folderJson, playlistJson } from '../domain/library.ts';
import { requireFits } from '../domain/limits.ts';
import { pageOf } from '../domain/paging.ts';
import type { Post } from '../domain/posts.ts';
import type { ServerState } from '../domain/state.ts';
import { pageRequest, readJson, requireSession, requireText, type AppEnv } from '../http.ts';
import { SEED_SOUNDS } from '../seed/posts.ts';

export function collectionRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.get('/sounds', auth, (c) => c.json({ sounds: SEED_SOUNDS.map((sound) => ({ ...sound })) }));

  r.get('/sounds/:id/videos', auth, (c) => {
    const viewer = c.get('user');
    const sound = soundById(c.req.param('id'));
    if (!sound) throw notFound('Sound not found.');
    // Hidden posts are filtered out before paging. Filtering a finished page would leave it short,
    // and the cursor would count posts that the viewer cannot see.
    const posts = state.posts
      .sequence()
      .filter((post) => post.soundId === sound.id && canSeePost(state, viewer.id, post));
    const page = pageOf(posts, pageRequest(c));
    const scope = new AnswerScope(state, viewer.id);
    return c.json({
      videos: page.items.map((post) => postJson(state, viewer.id, post, scope)),
      nextCursor: page.nextCursor,
      hasMore: page.hasMore,
    });
  });

  // What the person watched, newest first; posts they can no longer see are left out.
  r.get('/me/history', auth, (c) => {
    const viewer = c.get('user');
    // flatMap looks up and filters in one step: an id whose post is gone or hidden yields an empty
    // array and so adds nothing. The order of the history is kept.
    const posts = state.history.of(viewer.id).flatMap((id) => {
      const post = state.posts.byId(id);
      return post && canSeePost(state, viewer.id, post) ? [post] : [];
    });
    const page = pageOf(posts, pageRequest(c, 100));
    const scope = new AnswerScope(state, viewer.id);
    return c.json({
      videos: page.items.map((post) => postJson(state, viewer.id, post, scope)),
      nextCursor: page.nextCursor,
      hasMore: page.hasMore,
    });
  });

  r.delete('/me/history', auth, (c) => {
    state.history.clear(c.get('user').id);
    return c.json({ ok: true });
  });

  const seen = (viewerId: string, post: Post): boolean => canSeePost(state, viewerId, post);

  /** A post the caller may see, by the "videoId" of a body. */
  const postNamed = (viewerId: string, id: string): Post => {
    // An unknown post and one hidden from the caller give the same 404, so the answer does not
    // reveal that a hidden post exists.
    const post = state.posts.byId(id);
    if (!post || !seen(viewerId, post)) throw notFound('Post not found.');
    return post;
  };

  /** The posts of `ids` that the viewer may see, in that order. */
  const postsJson = (viewerId: string, ids: readonly string[]) => {
    // One scope is made for the whole answer and shared by its posts. The result follows the order
    // of `ids`, but may be shorter, as ids without a visible post are dropped.
    const scope = new AnswerScope(state, viewerId);
    return ids
      .map((id) => state.posts.byId(id))
      .filter((post): post is Post => post !== null && seen(viewerId, post))
      .map((post) => postJson(state, viewerId, post, scope));
  };

  /** The posts the person saved that they may still see, in feed order. */
  const savedIds = (viewerId: string): string[] =>
    state.posts
      .sequence()
      .filter((post) => state.posts.isSaved(viewerId, post) && seen(viewerId, post))
      .map((post) => post.id);

  r.get('/me/saved', auth, (c) => {
    const viewer = c.get('user');
    // The ids come in feed order and postsJson keeps the order it is given, so this is not the
    // order of saving.
    return c.json({ videos: postsJson(viewer.id, savedIds(viewer.id)) });
  });

  // Folders of saved posts, the default one (every saved post) first. A post put into a folder is also saved;
  // the client saves it first anyway.
  r.get('/me/collections', auth, (c) => {
    // The default folder is worked out from the saved posts on each request. Its count uses
    // savedIds, the same list its items come from, so number and contents agree.
    const viewer = c.get('user');
    return c.json({
      collections: [
        defaultFolderJson(savedIds(viewer.id).length),
        ...state.library.foldersOf(viewer.id).map(folderJson),
      ],
    });
  });

  r.get('/me/collections/shared', auth, (c) => {
    const viewer = c.get('user');
    return c.json({ collections: state.library.sharedWith(viewer.id).map(folderJson) });
  });

  r.get('/shared-collections/:id/items', auth, (c) => {
    const viewer = c.get('user');
    // Looked up as a folder shared with the caller, not as one they own; folderOf serves the
    // owner's routes.
    const folder = state.library.sharedFolder(viewer.id, c.req.param('id'));
    // Visibility is checked for the reader, not for the folder's owner, so the two may get
    // different videos from the same folder.
    return c.json({ videos: postsJson(viewer.id, folder.postIds) });
  });

  // Only with someone who follows the owner and whom the owner follows back.
  r.post('/me/collections/:id/share', auth, async (c) => {
    const viewer = c.get('user');
    // The folder is fetched before the body is read, so a folder the caller does not own is
    // refused before anything is said about the other person.
    const folder = state.library.folderOf(viewer.id, c.req.param('id'));
    const friend = state.personById(requireText(await readJson(c), 'userId'));
    // Sharing with oneself is answered like an unknown user.
    if (!friend || friend.id === viewer.id) throw notFound('User not found.');
    // Both directions must hold. If the caller follows the friend but is not followed back, the
    // second test is true and the answer is 403.
    if (!state.graph.isFollowing(viewer.id, friend.id) || !state.graph.isFollowing(friend.id, viewer.id))
      throw new HttpError(
        403,
        'NOT_MUTUAL',
        'Folders are shared only with people who follow each other with you.',
      );
    state.library.shareFolder(folder, friend.id);
    return c.json({ ok: true, collection: folderJson(folder) });
  });

  r.post('/me/collections', auth, async (c) => {
    const viewer = c.get('user');
    // Trimmed before it is measured, so blanks around the name do not count towards the limit.
    const name = requireFits(requireText(await readJson(c), 'name').trim(), 'folderName', 'name');
    return c.json({ collection: folderJson(state.library.createFolder(viewer.id, name, state.now())) });
  });

  r.get('/me/collections/:id/items', auth, (c) => {
    const viewer = c.get('user');
    // The default folder is a view of the saved posts, so its id has to be caught before the
    // library is asked for a stored folder.
    if (c.req.param('id') === DEFAULT_FOLDER_ID)
      return c.json({ videos: postsJson(viewer.id, savedIds(viewer.id)) });
    const folder = state.library.folderOf(viewer.id, c.req.param('id'));
    return c.json({ videos: postsJson(viewer.id, folder.postIds) });
  });

  r.post('/me/collections/:id/items', auth, async (c) => {
    const viewer = c.get('user');
    // Folder and post are both looked up before anything is written: a wrong id in either place
    // leaves the saved mark and the folder as they were.
    const folder = state.library.folderOf(viewer.id, c.req.param('id'));
    const post = postNamed(viewer.id, requireText(await readJson(c), 'videoId'));
    // Saving comes along with filing because the default folder stands for every saved post;
    // otherwise a post could be in a named folder and missing from the default one.
    state.posts.setSaved(viewer.id, post, true);
    state.library.addToFolder(folder, post.id);
    return c.json({ ok: true, collection: folderJson(folder) });
  });

  // Playlists: anyone reads one, only its owner changes it.
  r.get('/users/:id/playlists', auth, (c) =>
    c.json({ playlists: state.library.playlistsOf(c.req.param('id')).map(playlistJson) }),
  );

  r.post('/playlists', auth, async (c) => {
    const viewer = c.get('user');
    const title = requireFits(requireText(await readJson(c), 'title').trim(), 'playlistTitle', 'title');
    return c.json({ playlist: playlistJson(state.library.createPlaylist(viewer.id, title, state.now())) });
  });

  r.patch('/playlists/:id', auth, async (c) => {
    // Ownership is settled before the title is read.
    const playlist = state.library.ownPlaylist(c.get('user').id, c.req.param('id'));
    // The title is changed on the record itself. The checks throw before the assignment, so a
    // refused title leaves the old one in place.
    playlist.title = requireFits(requireText(await readJson(c), 'title').trim(), 'playlistTitle', 'title');
    return c.json({ ok: true, playlist: playlistJson(playlist) });
  });

  r.delete('/playlists/:id', auth, (c) => {
    // ownPlaylist runs first as the argument, so if it throws, nothing is deleted.
    state.library.deletePlaylist(state.library.ownPlaylist(c.get('user').id, c.req.param('id')));
    return c.json({ ok: true });
  });

  r.get('/playlists/:id/videos', auth, (c) => {
    const viewer = c.get('user');
    // Uses playlist, which takes no caller, where the changing routes use ownPlaylist. What the
    // reader may not see is still dropped by postsJson.
    return c.json({ videos: postsJson(viewer.id, state.library.playlist(c.req.param('id')).postIds) });
  });

  r.post('/playlists/:id/videos', auth, async (c) => {
    const viewer = c.get('user');
    const playlist = state.library.ownPlaylist(viewer.id, c.req.param('id'));
    // The post must be visible to the owner at the time of adding. Unlike filing into a folder,
    // this does not save it.
    const post = postNamed(viewer.id, requireText(await readJson(c), 'videoId'));
    state.library.addToPlaylist(playlist, post.id);
    return c.json({ ok: true, playlist: playlistJson(playlist) });
  });

  r.delete('/playlists/:id/videos/:videoId', auth, (c) => {
    const playlist = state.library.ownPlaylist(c.get('user').id, c.req.param('id'));
    // The id is not looked up as a post, so an entry can be taken out even after its post was
    // deleted or hidden from the owner.
    state.library.removeFromPlaylist(playlist, c.req.param('videoId'));
    return c.json({ ok: true, playlist: playlistJson(playlist) });
  });

  return r;
}
