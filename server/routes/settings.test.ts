// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, PASSWORD, send, testApp } from '../testSupport.ts';

/**
 * Gives each test a new app and state with the demo account signed in, so settings changed in one
 * test are back at their defaults in the next.
 */
async function signedIn() {
  const { app, state } = testApp();
  const token = await login(app);
  return { app, state, token };
}

describe('the own record and its settings', () => {
  it('answers e-mail, home area, category, privacy, activity and the liked tab, and takes them back', async () => {
    const { app, token } = await signedIn();
    // Sends four fields in one request, while the liked tab has a route of its own. The later read
    // must show both, so the own record has to join what the two routes stored.
    const patch = await send(app, 'PATCH', '/v1/me', {
      token,
      body: { homeArea: 'Kreuzberg', category: 'Chef/Food', privacy: 'private', showActivity: false },
    });
    expect(patch.status).toBe(200);
    expect((await send(app, 'POST', '/v1/me/liked-tab', { token, body: { public: true } })).status).toBe(200);
    // Reads the record anew instead of trusting the answer to the change. isPrivate was never
    // sent: it has to follow from privacy being "private".
    const me = (await send(app, 'GET', '/v1/me', { token })).body.user as JsonMap;
    expect(me).toMatchObject({
      email: 'demo@zarvo.app',
      homeArea: 'Kreuzberg',
      category: 'Chef/Food',
      privacy: 'private',
      isPrivate: true,
      showActivity: false,
      likedTabPublic: true,
    });

    // The way back: null clears the category, so it counts as a value and not as a field left out.
    await send(app, 'PATCH', '/v1/me', { token, body: { category: null, privacy: 'public' } });
    await send(app, 'POST', '/v1/me/liked-tab', { token, body: { public: false } });
    const after = (await send(app, 'GET', '/v1/me', { token })).body.user as JsonMap;
    expect(after).toMatchObject({ category: null, privacy: 'public', likedTabPublic: false });
  });

  // Categories are matched exactly, case included, so "creator" is refused like an unknown word.
  it.each([
    ['a category outside the list', { category: 'Wizard' }],
    ['a category in another case', { category: 'creator' }],
    ['a category that is not a text', { category: 3 }],
    ['a privacy of another word', { privacy: 'friends' }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const { app, token } = await signedIn();
    // A known category is set first, so that "changes nothing" can be told apart from a category
    // that was empty all along.
    await send(app, 'PATCH', '/v1/me', { token, body: { category: 'Travel' } });
    expect((await send(app, 'PATCH', '/v1/me', { token, body })).status).toBe(400);
    const me = (await send(app, 'GET', '/v1/me', { token })).body.user as JsonMap;
    expect(me).toMatchObject({ category: 'Travel', privacy: 'public' });
  });

  // The value must be a real boolean. The text "yes" is refused, and so is a missing field, which
  // is not read as false.
  it.each([{ public: 'yes' }, {}])('refuses a liked-tab body of %j', async (body) => {
    const { app, token } = await signedIn();
    expect((await send(app, 'POST', '/v1/me/liked-tab', { token, body })).status).toBe(400);
  });
});

describe('feed topics', () => {
  it('weighs the topics, lists the muted ones apart, restores one and starts over on a refresh', async () => {
    const { app, token } = await signedIn();
    // Sent as "Cat" but listed below as "cat": muted topics are kept in lower case, which the
    // comparison in topicWeights relies on.
    await send(app, 'POST', '/v1/feed/not-interested', { token, body: { videoId: 'p11', topic: 'Cat' } });
    await send(app, 'POST', '/v1/feed/not-interested', { token, body: { videoId: 'p23', topic: 'travel' } });
    const topics = (await send(app, 'GET', '/v1/feed/topics', { token })).body;
    expect(topics.notInterested).toEqual(['cat', 'travel']);
    const tags = (topics.topics as JsonMap[]).map((t) => t.tag);
    expect(tags).not.toContain('cat');
    // Weights fall in steps from 1 by position in the seed list, so the first topic, not being
    // muted, has exactly 1. Muting others does not shift it, because the weights are worked out
    // before the muted topics are filtered out.
    expect(tags[0]).toBe('dance');
    expect((topics.topics as JsonMap[])[0]!.weight).toBe(1);
    const weights = (topics.topics as JsonMap[]).map((t) => t.weight as number);
    // Sorts a copy and compares it with the answer's own order, which proves the list runs from
    // heaviest to lightest without naming each weight.
    expect([...weights].sort((a, b) => b - a)).toEqual(weights);

    expect(
      (await send(app, 'POST', '/v1/feed/topics/restore', { token, body: { topic: 'cat' } })).status,
    ).toBe(200);
    const restored = (await send(app, 'GET', '/v1/feed/topics', { token })).body;
    // Restoring touches the named topic alone, so "travel" stays muted until the refresh clears
    // the rest.
    expect(restored.notInterested).toEqual(['travel']);
    expect((restored.topics as JsonMap[]).map((t) => t.tag)).toContain('cat');

    expect((await send(app, 'POST', '/v1/feed/refresh', { token, body: {} })).status).toBe(200);
    expect((await send(app, 'GET', '/v1/feed/topics', { token })).body.notInterested).toEqual([]);
  });

  it("keeps one person's muted topics from another", async () => {
    const { app, token } = await signedIn();
    // The demo account mutes a topic before Mia reads hers, so a list shared between people would
    // show up as "cat" in her answer.
    await send(app, 'POST', '/v1/feed/not-interested', { token, body: { videoId: 'p11', topic: 'cat' } });
    const mia = await login(app, 'mia@zarvo.app');
    expect((await send(app, 'GET', '/v1/feed/topics', { token: mia })).body.notInterested).toEqual([]);
  });
});

describe('the data export', () => {
  it("holds the caller's own record and posts, and never a password hash or a token", async () => {
    const { app, state, token } = await signedIn();
    const answer = await send(app, 'GET', '/v1/me/export', { token });
    expect(answer.status).toBe(200);
    expect((answer.body.user as JsonMap).email).toBe('demo@zarvo.app');
    const posts = answer.body.posts as JsonMap[];
    // Without this the check on owners below would pass for an empty list, since every is true
    // when there is nothing to test.
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((post) => (post.owner as JsonMap).id === 'u_demo')).toBe(true);
    // The whole answer is searched as text, so a secret nested at any depth is found.
    const text = JSON.stringify(answer.body);
    const person = state.people.get('u_demo')!;
    const session = [...state.sessions.values()].find((s) => s.userId === 'u_demo')!;
    // The stored password is turned into JSON first, because that is the form it would take inside
    // the answer. The session token and its stored hash are looked for separately, as either would
    // be a leak.
    for (const secret of [token, session.tokenHash, JSON.stringify(person.password), PASSWORD])
      expect(text).not.toContain(secret);
    // Looks for the field names too, which catches a password or token field whose value differs
    // from the ones above.
    expect(text).not.toMatch(/"(password|tokenHash|token)"/);
  });
});

describe('the post archive', () => {
  it("lists the caller's archived posts only, and only the owner restores one", async () => {
    const { app, token } = await signedIn();
    expect((await send(app, 'POST', '/v1/videos/p11/archive', { token, body: {} })).body.archived).toBe(true);
    const mia = await login(app, 'mia@zarvo.app');
    // Reads the list for whichever token is given, so the same check serves the owner and the
    // other person.
    const archived = async (who: string) =>
      ((await send(app, 'GET', '/v1/me/archived', { token: who })).body.videos as JsonMap[]).map((v) => v.id);
    expect(await archived(token)).toEqual(['p11']);
    expect(await archived(mia)).toEqual([]);

    const foreign = await send(app, 'POST', '/v1/videos/p11/unarchive', { token: mia, body: {} });
    // Leaves open whether the refusal is "forbidden" or "not found"; the line after it shows that
    // the post stayed archived.
    expect(foreign.status).toBeGreaterThanOrEqual(403);
    expect(await archived(token)).toEqual(['p11']);

    expect((await send(app, 'POST', '/v1/videos/p11/unarchive', { token, body: {} })).body.archived).toBe(
      false,
    );
    expect(await archived(token)).toEqual([]);
  });
});

describe('the vault code', () => {
  // Sets up a vault with the code 2468 and returns helpers bound to that app and token. Each
  // helper sends a real request, so a test sees the vault as a client would.
  async function withVault() {
    const { app, token } = await signedIn();
    await send(app, 'POST', '/v1/vault/setup', { token, body: { code: '2468', password: 'vault pass' } });
    const unlock = async (code = '2468') =>
      (await send(app, 'POST', '/v1/vault/unlock', { token, body: { code } })).body.token as string;
    // A null token leaves the header out altogether, which is a different case from sending a
    // wrong one. The last argument lets another person send the request with this vault token.
    const change = (vaultToken: string | null, code: string, newCode: string, who = token) =>
      send(app, 'POST', '/v1/vault/change', {
        token: who,
        body: { code, newCode },
        headers: vaultToken === null ? {} : { 'x-vault-token': vaultToken },
      });
    // Tries a code by unlocking with it and looks at the status only, so a refusal comes back as
    // false instead of failing the test.
    const opens = async (code: string) =>
      (await send(app, 'POST', '/v1/vault/unlock', { token, body: { code } })).status === 200;
    return { app, token, unlock, change, opens };
  }

  it('changes with the unlock token and the current code, and the old code no longer opens', async () => {
    const { unlock, change, opens } = await withVault();
    const vaultToken = await unlock();
    expect((await change(vaultToken, '2468', '1357')).status).toBe(200);
    expect(await opens('1357')).toBe(true);
    expect(await opens('2468')).toBe(false);
    // The change ended what the old code had opened.
    expect((await change(vaultToken, '1357', '9999')).status).toBe(403);
  });

  // The second column is what goes into the header: null for none, the word "token" for the real
  // one from unlocking, anything else as it stands. The error codes tell a missing or bad token
  // from a wrong code, though all three answer 403.
  it.each([
    ['no token', null, '2468', 'VAULT_LOCKED'],
    ['a made-up token', 'nope', '2468', 'VAULT_LOCKED'],
    ['a wrong current code', 'token', '1111', 'WRONG_VAULT_CODE'],
  ])('refuses a change with %s', async (_name, header, code, error) => {
    const { unlock, change, opens } = await withVault();
    const vaultToken = await unlock();
    const answer = await change(header === 'token' ? vaultToken : header, code, '1357');
    expect(answer).toMatchObject({ status: 403, body: { code: error } });
    // The old code must still open the vault, so the refused change stored nothing.
    expect(await opens('2468')).toBe(true);
  });

  it("refuses another person's token", async () => {
    const { app, unlock, change } = await withVault();
    const vaultToken = await unlock();
    const mia = await login(app, 'mia@zarvo.app');
    // Mia gets a vault with the same code, so the code in her request is right and only the
    // foreign token is left as the reason for the refusal.
    await send(app, 'POST', '/v1/vault/setup', { token: mia, body: { code: '2468', password: 'pass' } });
    expect((await change(vaultToken, '2468', '1357', mia)).status).toBe(403);
  });

  it("resets with the account's password only", async () => {
    const { app, token, opens } = await withVault();
    // Asks for the account's password, not the vault's own "vault pass", and needs neither the old
    // code nor an unlock token.
    const reset = (password: string) =>
      send(app, 'POST', '/v1/vault/reset', { token, body: { password, newCode: '8642' } });
    expect((await reset('wrong-password')).status).toBe(403);
    // Checked before the right password is tried, to show that the failed reset did not already
    // set the new code.
    expect(await opens('8642')).toBe(false);
    expect((await reset(PASSWORD)).status).toBe(200);
    expect(await opens('8642')).toBe(true);
  });
});

describe('deleting the account', () => {
  it('keeps it on a wrong password, and with the right one ends every session and removes it', async () => {
    const { app, token } = await signedIn();
    // A second session of the same account, so the test can show that deletion ends more than the
    // session that asked for it.
    const other = await login(app);
    const wrong = await send(app, 'DELETE', '/v1/me', { token, body: { password: 'nope' } });
    expect(wrong.status).toBe(403);
    // The session must also survive the failed attempt, not just the account.
    expect((await send(app, 'GET', '/v1/me', { token })).status).toBe(200);

    expect((await send(app, 'DELETE', '/v1/me', { token, body: { password: PASSWORD } })).status).toBe(200);
    for (const session of [token, other])
      expect((await send(app, 'GET', '/v1/me', { token: session })).status).toBe(401);
    // Even the right password is refused now, with 401, so the account itself is gone and not just
    // its sessions.
    const again = await send(app, 'POST', '/v1/login', {
      body: { email: 'demo@zarvo.app', password: PASSWORD },
    });
    expect(again.status).toBe(401);
  });
});
