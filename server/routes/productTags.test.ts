/*
 * Sends requests to the product-tags route and then looks at the stored post in the same state
 * object, so the status and the side effect are checked separately. Before each test the app and
 * state are built again and two accounts log in: the one that owns the post under test and one
 * that does not. The helper posts to that post unless a test names another id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServerState } from '../domain/state.ts';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

let app: TestApp;
let state: ServerState;
let demo: string;
let mia: string;
let postId: string;

beforeEach(async () => {
  ({ app, state } = testApp());
  demo = await login(app);
  mia = await login(app, 'mia@zarvo.app');
  postId = 'p11';
});

/**
 * The body is unknown and then cast, so tests can send malformed shapes. The default id is read at
 * each call, after beforeEach has set it.
 */
const tagPost = (token: string, body: unknown, id = postId) =>
  send(app, 'POST', `/v1/videos/${id}/product-tags`, { token, body: body as Record<string, unknown> });

/**
 * x sits exactly on its upper limit of 1, so this tag also proves the limit is inclusive, while
 * 1.01 below is refused.
 */
const good = { productId: 'prod_presets', x: 1, y: 0.25, atSeconds: 7 };

describe('POST /v1/videos/{id}/product-tags', () => {
  it("replaces the owner's tags, and the post then carries them with their products", async () => {
    // A different tag goes in first, straight into the state, so the equality below fails if the
    // new tags are appended instead of replacing the list.
    state.posts.byId(postId)!.productTags = [{ productId: 'prod_band', x: 0.1, y: 0.1, atSeconds: 0 }];
    const res = await tagPost(demo, { tags: [good, { ...good, x: 0, atSeconds: 0 }] });
    expect(res.status).toBe(200);
    expect(state.posts.byId(postId)!.productTags).toEqual([good, { ...good, x: 0, atSeconds: 0 }]);
    const post = await send(app, 'GET', `/v1/videos/${postId}`, { token: mia });
    expect((post.body.video as { productTags: unknown }).productTags).toEqual([
      {
        x: 1,
        y: 0.25,
        atSeconds: 7,
        product: expect.objectContaining({ id: 'prod_presets', active: true }) as unknown,
      },
      expect.objectContaining({ x: 0, atSeconds: 0 }),
    ]);
  });

  it('takes an empty list, which removes every tag', async () => {
    await tagPost(demo, { tags: [good] });
    expect((await tagPost(demo, { tags: [] })).status).toBe(200);
    expect(state.posts.byId(postId)!.productTags).toEqual([]);
  });

  it("refuses tags on another user's post and leaves its tags", async () => {
    const before = structuredClone(state.posts.byId(postId)!.productTags);
    const res = await tagPost(mia, { tags: [good] });
    expect(res.status).toBe(403);
    expect(state.posts.byId(postId)!.productTags).toEqual(before);
  });

  it.each([
    ['no list', {}],
    ['a missing product', { tags: [{ ...good, productId: 'prod_none' }] }],
    ['x above 1', { tags: [{ ...good, x: 1.01 }] }],
    ['y below 0', { tags: [{ ...good, y: -0.1 }] }],
    ['x as text', { tags: [{ ...good, x: '0.5' }] }],
    ['a fractional second', { tags: [{ ...good, atSeconds: 1.5 }] }],
    ['a negative second', { tags: [{ ...good, atSeconds: -1 }] }],
    ['a tag that is not an object', { tags: [good, 'prod_presets'] }],
  ])('refuses %s with 400 and changes nothing', async (_name, body) => {
    // A deep copy is needed: a reference to the stored array would change along with it, and the
    // comparison would pass regardless.
    const before = structuredClone(state.posts.byId(postId)!.productTags);
    expect((await tagPost(demo, body)).status).toBe(400);
    expect(state.posts.byId(postId)!.productTags).toEqual(before);
  });

  it('answers 404 for a post that does not exist', async () => {
    expect((await tagPost(demo, { tags: [] }, 'nope')).status).toBe(404);
  });
});
