// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { VAULT_MAX_MISSES, VAULT_TOKEN_MS } from '../domain/vault.ts';
import { login, send, testApp } from '../testSupport.ts';

/**
 * Builds an app whose logged-in person has a vault with code 2468 and one room, r_demo_mia, hidden
 * in it. The returned helpers share that session and clock, so a test needs to pass only what it
 * varies.
 */
async function withVault() {
  // The clock stands still until `later` adds milliseconds, which makes expiry exact and
  // independent of how long a test runs.
  let now = Date.parse('2026-12-01T10:00:00Z');
  const { app, state } = testApp({ now: () => now });
  const token = await login(app);
  const setup = await send(app, 'POST', '/v1/vault/setup', {
    token,
    body: { code: '2468', password: ' my pass ' },
  });
  expect(setup.status).toBe(201);
  await send(app, 'POST', '/v1/rooms/r_demo_mia/vault', { token, body: { vaulted: true } });
  const unlock = async (code = '2468') => send(app, 'POST', '/v1/vault/unlock', { token, body: { code } });
  // Leaving the argument out sends no header at all, which is a different case from sending a
  // wrong token.
  const vaultList = (vaultToken?: string) =>
    send(app, 'GET', '/v1/rooms?vault=1', {
      token,
      headers: vaultToken === undefined ? {} : { 'x-vault-token': vaultToken },
    });
  return { app, state, token, unlock, vaultList, later: (ms: number) => (now += ms) };
}

describe('the vault', () => {
  it('says whether one has a vault, sets it up once and keeps code and password only as salted hashes', async () => {
    const { app, state, token } = await withVault();
    expect((await send(app, 'GET', '/v1/vault', { token })).body).toMatchObject({
      hasVault: true,
      setup: true,
    });
    const mia = await login(app, 'mia@zarvo.app');
    expect((await send(app, 'GET', '/v1/vault', { token: mia })).body).toMatchObject({ hasVault: false });

    // Code and password are well formed, so the 409 can come only from the vault that is already
    // there.
    const twice = await send(app, 'POST', '/v1/vault/setup', {
      token,
      body: { code: '1111', password: 'pass1' },
    });
    expect(twice).toMatchObject({ status: 409, body: { code: 'VAULT_EXISTS' } });
    // A Map serialises as `{}`, which would hide its contents from the two checks below, so its
    // entries are written out instead.
    const stored = JSON.stringify(state.vault, (_, value: unknown) =>
      value instanceof Map ? [...value.entries()] : Buffer.isBuffer(value) ? value.toString('latin1') : value,
    );
    expect(stored).not.toContain('2468');
    expect(stored).not.toContain('my pass');
  });

  // Each row breaks one rule and keeps the other value valid. "abcd" has the length of a good
  // code, so it is the letters that are refused.
  it.each([
    ['letters', 'abcd', 'pass1', 'VAULT_CODE_INVALID'],
    ['three digits', '123', 'pass1', 'VAULT_CODE_INVALID'],
    ['an empty password', '1234', '', 'VAULT_PASSWORD_INVALID'],
  ])('refuses a setup with %s', async (_, code, password, error) => {
    const { app } = testApp();
    const token = await login(app);
    const res = await send(app, 'POST', '/v1/vault/setup', { token, body: { code, password } });
    expect(res).toMatchObject({ status: 400, body: { code: error } });
    // A refused setup must not leave a vault behind.
    expect((await send(app, 'GET', '/v1/vault', { token })).body).toMatchObject({ hasVault: false });
  });

  it('lists the hidden rooms only with a live token of the same person, and no other list holds them', async () => {
    const { app, unlock, vaultList, later } = await withVault();
    expect(await vaultList()).toMatchObject({ status: 403, body: { code: 'VAULT_LOCKED' } });
    expect((await vaultList('made-up')).status).toBe(403);

    // A single miss does not pause unlocking: the right code works straight after it.
    const wrong = await unlock('1357');
    expect(wrong).toMatchObject({ status: 403, body: { code: 'WRONG_VAULT_CODE' } });
    const opened = await unlock();
    const vaultToken = String(opened.body.token);
    expect(vaultToken.length).toBeGreaterThanOrEqual(32);
    // Each unlock gives a new token and the earlier one stays good, since the list below is opened
    // with the first.
    expect(String((await unlock()).body.token)).not.toBe(vaultToken);

    const listed = await vaultList(vaultToken);
    expect((listed.body.rooms as JsonMap[]).map((room) => [room.id, room.vaulted])).toEqual([
      ['r_demo_mia', true],
    ]);

    // Another person's session cannot use it, and it runs out.
    const mia = await login(app, 'mia@zarvo.app');
    const stolen = await send(app, 'GET', '/v1/rooms?vault=1', {
      token: mia,
      headers: { 'x-vault-token': vaultToken },
    });
    expect(stolen.status).toBe(403);
    // One millisecond past the token's lifetime, with the same session that was accepted before,
    // so time alone makes the difference.
    later(VAULT_TOKEN_MS + 1);
    expect((await vaultList(vaultToken)).status).toBe(403);
  });

  it('leaves a vaulted room out of the chat list and the request list', async () => {
    const { app, token } = await withVault();
    // r_demo_mia is already hidden by `withVault`; this adds a room from the request list, so that
    // both lists have something to leave out.
    await send(app, 'POST', '/v1/rooms/r_req_kai/vault', { token, body: { vaulted: true } });
    const ids = async (url: string) =>
      ((await send(app, 'GET', url, { token })).body.rooms as JsonMap[]).map((room) => room.id);
    expect(await ids('/v1/rooms')).not.toContain('r_demo_mia');
    expect(await ids('/v1/rooms?requests=1')).not.toContain('r_req_kai');
  });

  it('pauses unlocking after a run of wrong codes, even for the right one', async () => {
    const { unlock, later } = await withVault();
    // The last miss of the run still answers 403. The pause shows from the next attempt, which
    // gets 429 although its code is right.
    for (let i = 0; i < VAULT_MAX_MISSES; i++) expect((await unlock('0000')).status).toBe(403);
    expect(await unlock()).toMatchObject({ status: 429, body: { code: 'TOO_MANY_ATTEMPTS' } });
    // Five minutes and a millisecond, 300,001 ms in all, and the right code is accepted again.
    later(5 * 60 * 1000 + 1);
    expect((await unlock()).status).toBe(200);
  });

  it('answers an unlock without a vault with its own code', async () => {
    const { app } = testApp();
    const token = await login(app);
    // The code is well formed, so the 404 speaks of the missing vault and not of the input.
    const res = await send(app, 'POST', '/v1/vault/unlock', { token, body: { code: '1234' } });
    expect(res).toMatchObject({ status: 404, body: { code: 'NO_VAULT' } });
  });
});
