// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp } from '../testSupport.ts';

type User = JsonMap & { handle: string };

async function signedIn(email = 'demo@zarvo.app') {
  const { app, state } = testApp();
  const token = await login(app, email);
  return { app, state, token };
}

describe('stories', () => {
  it('the rail has one group per followed person with live stories, new ones first, never my own', async () => {
    const { app, token } = await signedIn();
    const before = Date.now();
    const groups = (await send(app, 'GET', '/v1/stories', { token })).body.groups as JsonMap[];
    const summary = groups.map((g) => [(g.user as User).handle, g.allSeen, g.closeFriends]);
    expect(summary).toEqual([
      ['mia', false, false],
      ['zoe', false, true],
      ['sam.builds', false, false],
      ['ravi', false, false],
      ['leo', true, false],
      ['tomas', true, false],
    ]);
    const stories = groups.flatMap((g) => g.stories as JsonMap[]);
    expect(stories.every((s) => (s.expiresAt as number) > before && typeof s.sourceUrl === 'string')).toBe(
      true,
    );
    expect(stories.some((s) => s.id === 'st_mia_old')).toBe(false);
  });

  it('seeing every story of a group marks it all seen; close-friends stories are for close friends only', async () => {
    const { app, token } = await signedIn();
    for (const id of ['st_mia_2', 'st_mia_3'])
      expect((await send(app, 'POST', `/v1/stories/${id}/seen`, { token, body: {} })).body).toEqual({
        ok: true,
      });
    const groups = (await send(app, 'GET', '/v1/stories', { token })).body.groups as JsonMap[];
    expect(groups.find((g) => (g.user as User).handle === 'mia')!.allSeen).toBe(true);

    const mia = await login(app, 'mia@zarvo.app');
    const miaRail = (await send(app, 'GET', '/v1/stories', { token: mia })).body.groups as JsonMap[];
    expect(miaRail.map((g) => (g.user as User).handle)).not.toContain('zoe');
    expect((await send(app, 'POST', '/v1/stories/st_zoe_1/seen', { token: mia })).status).toBe(404);
  });
});
