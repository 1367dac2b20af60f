// Credits and the paid channel: the wallet (GET /v1/credits), a pack bought in the store (POST
// /v1/credits/purchase), what the caller earned (GET /v1/me/earnings) and their channel (PATCH /v1/me/channel).
import { Hono } from 'hono';
import { CREDIT_PACKS, CREDIT_PRICE_USD, packForProduct } from '../domain/creditPacks.ts';
import { badRequest, HttpError } from '../domain/errors.ts';
import { ledgerLineJson } from '../domain/ledger.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, type AppEnv } from '../http.ts';

/**
 * Caps the lines sent in the wallet's ledger and in the earnings history; sums are not cut by it.
 */
const LEDGER_LINES = 50;

export function creatorRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.get('/credits', auth, (c) => {
    const viewer = c.get('user');
    return c.json({
      balance: state.creditBalanceOf(viewer.id),
      creditPriceUsd: CREDIT_PRICE_USD,
      packs: CREDIT_PACKS.map((pack) => ({ ...pack })),
      ledger: state.credits.linesOf(viewer.id).slice(0, LEDGER_LINES).map(ledgerLineJson),
    });
  });

  // Credits are granted only for a purchase the store vouches for, by the product the store says was bought
  // ("packId" is the client's and may be stale or null), and once per token.
  r.post('/credits/purchase', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    const token = body.purchaseToken;
    if (typeof token !== 'string' || token === '') {
      throw new HttpError(400, 'PURCHASE_TOKEN_REQUIRED', 'Credits are granted only for a store purchase.');
    }
    // From here on the account and product come from the store's record, not from the request
    // body.
    const purchase = state.storeFront.verify(token);
    if (purchase === null)
      throw new HttpError(400, 'INVALID_PURCHASE_TOKEN', 'The store knows no such purchase.');
    // Comes before the repeat check, so someone else's token gets this refusal whether or not it
    // has been redeemed.
    if (purchase.accountId !== viewer.id) {
      throw new HttpError(403, 'PURCHASE_NOT_YOURS', 'This purchase was made by another account.');
    }
    // Looked up before the token is recorded, so a product with no pack does not use the token up.
    const pack = packForProduct(purchase.productId);
    if (pack === null)
      throw new HttpError(400, 'UNKNOWN_PRODUCT', 'No credit pack is sold under this product.');
    // A repeat succeeds with 0 granted, so a client that lost the first answer can send the
    // request again and still learn its balance.
    if (state.grantedTokens.has(token)) {
      return c.json({ ok: true, granted: 0, balance: state.creditBalanceOf(viewer.id), packId: pack.id });
    }
    // Recorded before the grant, and nothing is awaited between the check above and here, so two
    // requests with the same token cannot both pass the check within this process.
    state.grantedTokens.set(token, viewer.id);
    state.credits.grant(viewer.id, pack.credits, `Bought ${pack.credits} credits`, 'purchase');
    const balance = state.creditBalanceOf(viewer.id);
    return c.json({ ok: true, granted: pack.credits, balance, creditBalance: balance, packId: pack.id });
  });

  r.get('/me/earnings', auth, (c) => {
    const viewer = c.get('user');
    const earned = state.credits.linesOf(viewer.id, 'earning');
    // `referredBy` may hold either an id or a handle, so both of the caller's are compared.
    const referred = [...state.people.values()].filter(
      (person) => person.referredBy !== null && [viewer.id, viewer.handle].includes(person.referredBy),
    );
    // The balance adds up every earning line while the history stops at LEDGER_LINES: with 60
    // earnings of 1 credit it is 60 beside 50 lines.
    return c.json({
      balance: earned.reduce((sum, line) => sum + line.delta, 0),
      history: earned.slice(0, LEDGER_LINES).map(ledgerLineJson),
      referral: { total: 0, referredCount: referred.length },
    });
  });

  r.patch('/me/channel', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    const { subPrice, isPrivate } = body;
    // 0 passes; -1, 2.5 and the string "50" do not.
    if (typeof subPrice !== 'number' || !Number.isSafeInteger(subPrice) || subPrice < 0) {
      throw badRequest('"subPrice" must be a whole number of credits, 0 or more.');
    }
    // Both fields are required and checked before `setChannel`, so a bad one leaves the channel
    // unchanged.
    if (typeof isPrivate !== 'boolean') throw badRequest('"isPrivate" must be true or false.');
    const channel = state.profiles.setChannel(viewer.id, isPrivate, subPrice);
    return c.json({ ok: true, channel: { isPrivate: channel.isPrivate, subPrice: channel.subPrice } });
  });

  return r;
}
