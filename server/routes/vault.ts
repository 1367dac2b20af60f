import { Hono, type Context } from 'hono';
import { HttpError } from '../domain/errors.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, type AppEnv } from '../http.ts';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The vault of hidden chats: whether one has one, setting it up once, and unlocking it for a short while. */
export function vaultRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.get('/vault', auth, (c) => {
    const has = state.vault.has(c.get('user').id);
    return c.json({ hasVault: has, setup: has });
  });

  r.post('/vault/setup', auth, async (c) => {
    const body = await readJson(c);
    await state.vault.setup(c.get('user').id, textOf(body.code), textOf(body.password));
    return c.json({ ok: true, hasVault: true }, 201);
  });

  r.post('/vault/unlock', auth, async (c) => {
    const { token, expiresAt } = await state.vault.unlock(c.get('user').id, textOf((await readJson(c)).code));
    return c.json({ token, expiresAt });
  });

  return r;
}

/**
 * Refuses a request for the vault's list unless its "x-vault-token" opens the caller's vault now. Not a 401: that
 * would read as a dead session.
 */
export function requireVaultToken(state: ServerState, c: Context<AppEnv>): void {
  if (!state.vault.opens(c.get('user').id, c.req.header('x-vault-token')))
    throw new HttpError(403, 'VAULT_LOCKED', 'Unlock your vault first.');
}
