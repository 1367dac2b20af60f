// Shop products: the caller's own (GET /v1/me/products) and one product by id (GET /v1/products/:id).
import { Hono } from 'hono';
import { productById, productJson } from '../domain/answers.ts';
import { notFound } from '../domain/errors.ts';
import type { ServerState } from '../domain/state.ts';
import { requireSession, type AppEnv } from '../http.ts';
import { SEED_PRODUCTS } from '../seed/posts.ts';

export function productRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.get('/me/products', auth, (c) => {
    const me = c.get('user').id;
    return c.json({ products: SEED_PRODUCTS.filter((p) => p.sellerId === me).map(productJson) });
  });

  r.get('/products/:id', auth, (c) => {
    const product = productById(c.req.param('id'));
    // An inactive product is for its seller only.
    if (product === null || (!product.active && product.sellerId !== c.get('user').id))
      throw notFound('No such product.');
    return c.json({ product: productJson(product) });
  });

  return r;
}
