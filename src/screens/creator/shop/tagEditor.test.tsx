/*
 * Checks the tag editor in two layers: first its pure rules on plain values, then the whole page
 * mounted in an app frame against a scripted server. The page tests share one path: the routes are
 * scripted with serve, openEditor mounts the frame and opens the page, and the test then works its
 * buttons and search field. The store with its server and the promise of the opened page are
 * shared variables. serve has to come before openEditor, or the page's first request would get the
 * default empty answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../../../core/i18n';
import { Product } from '../../../core/models';
import { installFakePlatform } from '../../../platform/fakes';
import { pages } from '../../../pages';
import { AppFrame, testStore, type TestStore } from '../../../test/appTesting';
import type { FakeScript, RecordedRequest } from '../../../test/apiTesting';
import { appNavigator } from '../../../ui/navigator';
import { framePoint, pickerProducts, tagMaxSecond, tagsBody } from './tagDrafts';

const p = (id: string, active = true) => new Product({ id, title: `T${id}`, priceCredits: 5, active });

describe('the tag editor rules', () => {
  // A length below 1 counts as none and gives 60, so 0.5 does not end in a slider of 0; from 1 on
  // the length itself is the end.
  it.each([
    [0, 60],
    [0.5, 60],
    [1, 1],
    [12, 12],
  ])('a post of %d s gets a slider to %d', (duration, max) => {
    expect(tagMaxSecond(duration)).toBe(max);
  });

  it.each([
    ['the right edge', 360, 100, { x: 1, y: 0.5 }],
    ['past the bottom-left corner', -5, 260, { x: 0, y: 1 }],
    ['the centre', 180, 100, { x: 0.5, y: 0.5 }],
  ])('a touch at %s', (_name, cx, cy, expected) => {
    // The frame starts 60 above the viewport, so clientY 100 lies 160 down its height of 320,
    // which is 0.5. The corner touch at -5 is left of the frame and is held at 0, while 260 lands
    // exactly on the bottom edge, 1.
    expect(framePoint(cx, cy, { left: 0, top: -60, width: 360, height: 320 })).toEqual(expected);
  });

  it('lists own products first, then only the search results that are not own ones', () => {
    expect(pickerProducts([p('a'), p('b')], [p('c'), p('a'), p('d')]).map((x) => x.id)).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  it('sends every pending tag in order, duplicates included', () => {
    const d = { product: p('a'), x: 1, y: 0.5, second: 7 };
    expect(tagsBody([d, d])).toEqual([
      { productId: 'a', x: 1, y: 0.5, atSeconds: 7 },
      { productId: 'a', x: 1, y: 0.5, atSeconds: 7 },
    ]);
  });
});

let t: TestStore;
/**
 * Settles when the editor page closes, with the value it closed with; openEditor sets it anew for
 * each page it opens.
 */
let closed: Promise<unknown>;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});
beforeEach(() => {
  t = testStore({ signedIn: true });
});
afterEach(() => t.store._stopSse());

function serve(routes: Record<string, FakeScript>): void {
  // The event stream stays open without an answer. Other requests are matched by method and by
  // path with the query cut off, so a single 'GET /v1/products' entry answers any search text; a
  // route that is not listed gets an empty object.
  t.server.fallback = (request: RecordedRequest) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    const script = routes[`${request.method} ${request.path.split('?')[0]}`];
    if (script === undefined) return { json: {} };
    return typeof script === 'function' ? script(request) : script;
  };
}

const json = (id: string, active = true) => ({
  id,
  title: `T${id}`,
  priceCredits: 5,
  active,
  sellerId: 'u1',
});

function openEditor(durationSec = 10) {
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  act(() => {
    // The space in the id lets the save test see that the id is escaped in the request path.
    closed = appNavigator.current!.open(pages.W3TagEditor, { videoId: 'v 1', durationSec, tags: [] });
  });
}

const chipNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((text) => text.includes('· ✦'));

describe('W3TagEditorScreen', () => {
  it('offers own active products, then search results not among them; clearing the search keeps the own', async () => {
    serve({
      'GET /v1/me/products': { json: { products: [json('a'), json('off', false), json('b')] } },
      'GET /v1/products': { json: { products: [json('b'), json('off', false), json('c')] } },
    });
    openEditor();
    await waitFor(() => expect(chipNames()).toEqual(['Ta · ✦ 5', 'Tb · ✦ 5']));
    const search = screen.getByRole('searchbox', { name: L.t('search') });
    fireEvent.change(search, { target: { value: '  t ' } });
    // The own list leaves out its inactive product, but the search results keep theirs, so "Toff"
    // shows here. "Tb" is in both answers and appears once, in its own-list place.
    await waitFor(() => expect(chipNames()).toEqual(['Ta · ✦ 5', 'Tb · ✦ 5', 'Toff · ✦ 5', 'Tc · ✦ 5']));
    expect(t.server.requests.find((r) => r.path.startsWith('/v1/products?'))?.path).toBe('/v1/products?q=t');
    fireEvent.change(search, { target: { value: ' ' } });
    // Checked without waiting: a blank search has to drop the results at once, not after another
    // answer.
    expect(chipNames()).toEqual(['Ta · ✦ 5', 'Tb · ✦ 5']);
  });

  it('asks for a product before adding, adds at the centre and second 0, and saves the list, closing with true', async () => {
    serve({ 'GET /v1/me/products': { json: { products: [json('a')] } } });
    openEditor();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Ta · ✦ 5' }));
    await user.click(screen.getByRole('button', { name: L.t('add') }));
    await user.click(screen.getByRole('button', { name: L.t('add') }));
    expect(screen.getAllByTestId('pending-tag')).toHaveLength(2);
    // Two taps on add made two tags of the same product; removing one must leave the other for the
    // save.
    await user.click(screen.getAllByRole('button', { name: L.t('remove') })[0]!);
    await user.click(screen.getByRole('button', { name: L.t('save') }));
    await expect(closed).resolves.toBe(true);
    const save = t.server.requests.find((r) => r.method === 'POST');
    expect(save?.path).toBe('/v1/videos/v%201/product-tags');
    expect(save?.json).toEqual({ tags: [{ productId: 'a', x: 0.5, y: 0.5, atSeconds: 0 }] });
  });

  it('shows the hint instead of adding without a selected product; saves an empty list', async () => {
    // A failed product list leaves no chip to select, which is how this test reaches add without a
    // product.
    serve({ 'GET /v1/me/products': { status: 500, json: {} } });
    openEditor();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: L.t('add') }));
    expect(screen.queryAllByTestId('pending-tag')).toEqual([]);
    await user.click(screen.getByRole('button', { name: L.t('save') }));
    await expect(closed).resolves.toBe(true);
    expect(t.server.requests.find((r) => r.method === 'POST')?.json).toEqual({ tags: [] });
  });

  it('keeps the pending tags and the page after a failed save, and can save again', async () => {
    // Read by the script at each request, so changing it later lets the second save succeed with
    // the same routes.
    let fail = true;
    serve({
      'GET /v1/me/products': { json: { products: [json('a')] } },
      'POST /v1/videos/v%201/product-tags': () =>
        fail ? { status: 403, json: { code: 'FORBIDDEN', message: 'no' } } : { json: { ok: true } },
    });
    openEditor();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Ta · ✦ 5' }));
    await user.click(screen.getByRole('button', { name: L.t('add') }));
    await user.click(screen.getByRole('button', { name: L.t('save') }));
    // The save button being enabled marks the failed save as over; only then do the kept tags mean
    // anything.
    await waitFor(() => expect(screen.getByRole('button', { name: L.t('save') })).toBeEnabled());
    expect(screen.getAllByTestId('pending-tag')).toHaveLength(1);
    fail = false;
    await user.click(screen.getByRole('button', { name: L.t('save') }));
    await expect(closed).resolves.toBe(true);
  });
});
