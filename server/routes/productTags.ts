// Product tags on posts (POST /v1/videos/{id}/product-tags).
import { Hono } from 'hono';
import { setProductTags } from '../domain/productTags.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, type AppEnv } from '../http.ts';

export function productTagRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.post('/videos/:id/product-tags', auth, async (c) => {
    // The caller's id comes from the session, so auth has to run first. The path id and the body
    // go on as received; this handler checks neither itself.
    const tags = setProductTags(state, c.get('user').id, c.req.param('id'), await readJson(c));
    return c.json({ ok: true, tags });
  });

  return r;
}
