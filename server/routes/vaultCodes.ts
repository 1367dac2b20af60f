import { Hono } from 'hono';
import { badRequest, HttpError } from '../domain/errors.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, type AppEnv } from '../http.ts';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Changing the vault's code (with an unlock's token and the current code) and resetting a forgotten one (with the
 * account's password).
 */
export function vaultCodeRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.post('/vault/change', auth, async (c) => {
    const body = await readJson(c);
    await state.vault.changeCode(
      c.get('user').id,
      c.req.header('x-vault-token'),
      textOf(body.code),
      textOf(body.newCode),
    );
    return c.json({ ok: true });
  });

  r.post('/vault/reset', auth, async (c) => {
    const body = await readJson(c);
    const password = body.password;
    if (typeof password !== 'string' || password === '') throw badRequest('"password" is required.');
    const user = c.get('user');
    // 403, not 401: the session is fine, and a 401 would send the app off to refresh it.
    if (!(await state.checkPassword(user, password)))
      throw new HttpError(403, 'WRONG_PASSWORD', 'The password is not correct.');
    await state.vault.resetCode(user.id, textOf(body.newCode));
    return c.json({ ok: true });
  });

  return r;
}
