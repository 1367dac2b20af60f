/*
 * Checks how operations that are loaded on demand take their place on Api.prototype. A snapshot of
 * the prototype is taken first; the tests then import the families and compare the prototype with
 * it to see which functions were added or replaced. The prototype is shared by every Api in this
 * module, so a change made by one test is seen by the next, and the last test has to put back what
 * it removes.
 */
import { describe, expect, it } from 'vitest';
import './index';
import { Api } from './Api';
import { ApiError } from './ApiError';
import { isStandIn, lazyOperations } from './operations';
import { fakeApi } from '../../test/apiTesting';

// Runs before any family file below is loaded: what the index alone puts on Api.
const standIns = new Map(
  Object.getOwnPropertyNames(Api.prototype).map((name) => [
    name,
    Reflect.get(Api.prototype, name) as unknown,
  ]),
);

// Each family named once, so the bundler sees every import the test makes.
const FAMILIES: Record<string, () => Promise<object>> = {
  collections: () => import('./collections'),
  rooms: () => import('./rooms'),
  live: () => import('./live'),
  creator: () => import('./creator'),
};

describe('families loaded at their first call', () => {
  it.each(Object.keys(FAMILIES))(
    'the index names every operation of %s, and loading it replaces each stand-in',
    async (family) => {
      const before = new Set(Object.getOwnPropertyNames(Api.prototype));
      const defined: string[] = [];
      const loaded = await FAMILIES[family]!();
      expect(loaded).toBeDefined();
      // Own property names include class methods, which are not enumerable. Functions that no
      // family touches are still identical to the snapshot and are passed over.
      for (const name of Object.getOwnPropertyNames(Api.prototype)) {
        if (!before.has(name)) defined.push(name);
        else if (Reflect.get(Api.prototype, name) !== standIns.get(name)) defined.push(name);
      }
      expect(defined.length).toBeGreaterThan(0);
      // Nothing the family defines was missing from the index's list of its operations.
      expect(defined.filter((name) => !before.has(name))).toEqual([]);
    },
  );

  it('no stand-in is left once the four families are loaded (the index names no operation they lack)', async () => {
    // A module is evaluated once, so importing a family again does not define its operations a
    // second time.
    await Promise.all(Object.values(FAMILIES).map((load) => load()));
    const recorded = Object.fromEntries(standIns);
    // Shows that isStandIn does recognise the functions in the snapshot; without this, the empty
    // list below could also come from a check that never matches.
    expect(Object.keys(recorded).filter((name) => isStandIn(recorded, name)).length).toBeGreaterThan(0);
    expect(
      Object.getOwnPropertyNames(Api.prototype).filter((name) => isStandIn(Api.prototype, name)),
    ).toEqual([]);
  });

  it('a first call loads the family and sends the real request', async () => {
    const { api, server } = fakeApi({ token: 't', script: [{ json: { balance: 7 } }] });
    await expect(api.credits()).resolves.toEqual({ balance: 7 });
    expect(server.last).toMatchObject({ method: 'GET', path: '/v1/credits' });
  });

  it('a family whose code cannot be fetched fails as an unreached server, and a swallowed row quietly', async () => {
    const saved = Object.fromEntries(
      ['markRead', 'rooms'].map((name) => [name, Reflect.get(Api.prototype, name) as unknown]),
    );
    // With both functions deleted, the calls below can only reach what lazyOperations puts in
    // their place.
    Reflect.deleteProperty(Api.prototype, 'markRead');
    Reflect.deleteProperty(Api.prototype, 'rooms');
    try {
      let attempts = 0;
      lazyOperations(
        () => {
          attempts += 1;
          return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
        },
        ['markRead', 'rooms'],
        ['markRead'],
      );
      const { api, server } = fakeApi({ token: 't' });
      // markRead is also in the second list of names, so its failed load ends in undefined; rooms
      // is not, so its caller gets the failure.
      await expect(api.markRead('r1')).resolves.toBeUndefined();
      const failure: unknown = await api.rooms().catch((error: unknown) => error);
      expect(ApiError.isUnanswered(failure)).toBe(true);
      // A failed load is tried again at the next call rather than remembered.
      expect(attempts).toBe(2);
      expect(server.requests).toHaveLength(0);
    } finally {
      // Runs even when an expectation fails, so the real functions are back for any later use of
      // the prototype.
      Object.assign(Api.prototype, saved);
    }
  });
});
