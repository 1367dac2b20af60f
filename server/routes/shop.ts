// The shop: products (GET /v1/products?q=&sellerId=, GET /v1/me/products, GET, POST, PATCH and DELETE
// /v1/products/{id}), promotion codes (POST /v1/products/{id}/promote), orders (POST /v1/orders, GET
// /v1/me/orders) and refunds (POST /v1/orders/{id}/refund).
import { Hono } from 'hono';
import { orderJsonFor, productJsonFor } from '../domain/answers.ts';
import { badRequest, notFound } from '../domain/errors.ts';
import { productChanges } from '../domain/shop.ts';
import type { ServerState } from '../domain/state.ts';
import { optionalText, readJson, requireSession, type AppEnv } from '../http.ts';

/**
 * Builds the shop's router over the shared state. Each route runs the session check first, and the
 * handlers rely on it to have set 'user'.
 */
export function shopRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.get('/products', auth, (c) => {
    const viewer = c.get('user');
    // A filter left out of the query string arrives here as undefined.
    const products = state.shop.list({ sellerId: c.req.query('sellerId'), query: c.req.query('q') });
    return c.json({ products: products.map((p) => productJsonFor(state, viewer.id, p, { seller: true })) });
  });

  r.get('/me/products', auth, (c) => {
    const viewer = c.get('user');
    const products = state.shop.list({ sellerId: viewer.id });
    return c.json({ products: products.map((p) => productJsonFor(state, viewer.id, p, { seller: true })) });
  });

  r.get('/products/:id', auth, (c) => {
    const product = state.shop.product(c.req.param('id'));
    if (product === null) throw notFound('No such product.');
    return c.json({ product: productJsonFor(state, c.get('user').id, product, { seller: true }) });
  });

  r.post('/products', auth, async (c) => {
    const viewer = c.get('user');
    // The body is parsed before create is called, so one that productChanges throws on adds no
    // product. The flag is true here and false for PATCH.
    const product = state.shop.create(viewer.id, productChanges(await readJson(c), true));
    return c.json({ product: productJsonFor(state, viewer.id, product, { seller: true }) });
  });

  r.patch('/products/:id', auth, async (c) => {
    const viewer = c.get('user');
    // Parsing comes before the product is looked up, so a refused body is reported even when the
    // id is unknown.
    const changes = productChanges(await readJson(c), false);
    const product = state.shop.update(viewer.id, c.req.param('id'), changes);
    return c.json({ ok: true, product: productJsonFor(state, viewer.id, product, { seller: true }) });
  });

  r.delete('/products/:id', auth, (c) => {
    state.shop.remove(c.get('user').id, c.req.param('id'));
    return c.json({ ok: true });
  });

  r.post('/products/:id/promote', auth, (c) => {
    const code = state.shop.promote(c.get('user').id, c.req.param('id'));
    // Only the code and its product id go out, whatever else the record holds.
    return c.json({ link: { code: code.code, productId: code.productId } });
  });

  r.post('/orders', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    const productId = body.productId;
    // A missing, null, numeric or empty productId stops here with a 400, before any order is
    // placed; the typeof test also narrows it to a string for the call below.
    if (typeof productId !== 'string' || productId === '') throw badRequest('"productId" is required.');
    const order = state.shop.order(state.credits, viewer.id, productId, optionalText(body, 'affiliateCode'));
    // The answer is built after order() has returned, so the balance is read once the order is in
    // place, and the app needs no second request.
    return c.json({
      order: orderJsonFor(state, viewer.id, order),
      balance: state.creditBalanceOf(viewer.id),
    });
  });

  r.get('/me/orders', auth, (c) => {
    const viewer = c.get('user');
    return c.json({ orders: state.shop.ordersOf(viewer.id).map((o) => orderJsonFor(state, viewer.id, o)) });
  });

  r.post('/orders/:id/refund', auth, (c) => {
    const viewer = c.get('user');
    // Takes the same credits object as ordering does; the balance below is read after it, so it
    // reflects the refund.
    const order = state.shop.refund(state.credits, viewer.id, c.req.param('id'));
    return c.json({
      ok: true,
      order: orderJsonFor(state, viewer.id, order),
      balance: state.creditBalanceOf(viewer.id),
    });
  });

  return r;
}
