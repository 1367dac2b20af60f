// The test store's part of the stand-in, apart from the API: the app's test sheet buys here and gets a token,
// as a platform store's sheet would; the API's credits routes verify the token with the store front.
import { Hono } from 'hono';
import { badRequest, HttpError } from '../domain/errors.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireText, type AppEnv } from '../http.ts';

export function storeRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/products', (c) => c.json({ products: state.storeFront.products(c.req.queries('id') ?? []) }));

  r.post('/purchases', async (c) => {
    const body = await readJson(c);
    const productId = requireText(body, 'productId');
    const accountId = requireText(body, 'accountId');
    const purchase = state.storeFront.purchase(productId, accountId, state.now());
    if (purchase === null) throw new HttpError(404, 'NOT_FOUND', 'The store sells no such product.');
    return c.json({ purchaseToken: purchase.token, productId });
  });

  r.get('/purchases', (c) => {
    const accountId = c.req.query('accountId') ?? '';
    if (accountId === '') throw badRequest('"accountId" is required.');
    return c.json({
      purchases: state.storeFront
        .uncompletedOf(accountId)
        .map((p) => ({ productId: p.productId, purchaseToken: p.token })),
    });
  });

  r.post('/purchases/:token/consume', (c) => {
    if (!state.storeFront.complete(c.req.param('token'))) {
      throw new HttpError(404, 'NOT_FOUND', 'The store knows no such purchase.');
    }
    return c.json({ ok: true });
  });

  return r;
}
