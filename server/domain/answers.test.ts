// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { login, send, testApp } from '../testSupport.ts';

describe('mutual counts in answers', () => {
  it('are the same counted for everyone at once as counted person by person', async () => {
    const { app, state } = testApp();
    const token = await login(app);
    // A few more follows, so that the counts are not only the seed's.
    for (const handle of ['mia', 'leo', 'zoe'])
      await send(app, 'POST', `/v1/users/${handle}/follow`, { token });
    for (const viewer of state.people.values()) {
      const all = state.graph.mutualCounts(viewer.id);
      // The inner loop also pairs each viewer with themselves. A person missing from the map
      // counts as 0, and the handles in both arrays make a failed comparison name its pair.
      for (const person of state.people.values())
        expect([viewer.handle, person.handle, all.get(person.id) ?? 0]).toEqual([
          viewer.handle,
          person.handle,
          state.graph.mutualCount(viewer.id, person.id),
        ]);
    }
  });

  it.each([
    '/v1/feed?limit=30',
    '/v1/feed/friends?limit=30',
    '/v1/stories',
    '/v1/search?q=a',
    '/v1/users/mia',
  ])('are worked out once for the answer of %s', async (url) => {
    const { app, state } = testApp();
    const token = await login(app);
    // Spied on only after the login, so its calls are not counted; the real methods still run.
    const once = vi.spyOn(state.graph, 'mutualCounts');
    const each = vi.spyOn(state.graph, 'mutualCount');
    const res = await send(app, 'GET', url, { token });
    expect(res.status).toBe(200);
    // AnswerScope fetches the map at the first person written, so an answer showing nobody would
    // make no call.
    expect(JSON.stringify(res.body)).toContain('"mutualCount"');
    expect(once).toHaveBeenCalledTimes(1);
    // userJsonFor falls back to this per-person count when it is handed no scope.
    expect(each).not.toHaveBeenCalled();
  });
});
