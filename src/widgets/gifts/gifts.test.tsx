/*
 * Checks the gift code from recognising a gift in a payload up to the whole flow of sending one.
 * The small parts run on tables of cases and fakes. The sheet tests render an app frame against a
 * test server with prepared answers, which have to be listed in the order the flow asks: the
 * catalogue, the gift, then the user's own record.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import { L } from '../../core/i18n';
import { Gift, VideoItem } from '../../core/models';
import { installFakePlatform } from '../../platform/fakes';
import { AppFrame, testStore, type TestStore } from '../../test/appTesting';
import { showW3PostGiftSheet } from '../giftSheet';
import { GiftIcon } from './GiftIcon';
import { giftIdFromPayload } from './giftIds';
import { CATALOGUE_RETRY_MS, catalogueNotice, loadGiftCatalogue } from './postGiftFlow';

// The English texts must be loaded before a tile renders: a name key that is not found falls back
// to the gift's id, and the button would be called "rose" instead of "Rose".
beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

describe('giftIdFromPayload', () => {
  // An unknown id does not end the lookup, it moves on to the emoji; 'Rose' gives null because ids
  // match exactly and no emoji follows. The bare heart fails since the table's heart is two code
  // points, compared as a whole.
  it.each([
    ['a known id', { giftId: 'rose' }, 'rose'],
    ['"id" when there is no "giftId"', { id: 'castle' }, 'castle'],
    ['an unknown id, then the emoji', { giftId: 'unicorn', emoji: '🐉' }, 'dragon'],
    ['"giftEmoji" when there is no "emoji"', { giftEmoji: '💎' }, 'diamond'],
    ['an id in another letter case', { giftId: 'Rose' }, null],
    ['a number as the id', { giftId: 7 }, null],
    ['a heart without U+FE0F', { emoji: '\u2764' }, null],
    ['a heart with U+FE0F', { emoji: '\u2764\uFE0F' }, 'heart'],
    ['nothing', {}, null],
  ])('%s', (_name, payload, expected) => {
    expect(giftIdFromPayload(payload)).toBe(expected);
  });
});

describe('GiftIcon', () => {
  // 50 × 0.72 = 36, the font size expected below.
  it('shows the emoji at 0.72 of the size for an unknown id', () => {
    render(<GiftIcon giftId="unicorn" emoji="🦄" size={50} />);
    expect(screen.getByText('🦄')).toHaveStyle({ fontSize: '36px', width: '50px' });
  });

  it("falls back to the emoji when a known gift's picture does not load", () => {
    const view = render(<GiftIcon giftId="rose" emoji="🌹" size={48} />);
    const img = view.container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('/assets/web/gifts3d/rose.png');
    // Fired by hand to stand for a failed load: it stores 'rose' as the failed id, and the next
    // render takes the emoji branch.
    fireEvent.error(img!);
    expect(view.container.querySelector('img')).toBeNull();
    expect(screen.getByText('🌹')).toBeInTheDocument();
  });
});

describe('loadGiftCatalogue', () => {
  const rose = new Gift({ id: 'rose', credits: 1 });
  const failure = new ApiError(500, { message: 'catalogue down' });

  // Columns: name, answers in order, expected calls, whether the wait ran, and the notice (null
  // where gifts are expected). In the second row the failure causes the wait, then the empty
  // answer clears the error, so the notice speaks of no gifts and not of the failure.
  it.each([
    ['answers at once: asked once', [[rose]], 1, false, null],
    [
      'fails, then answers empty: the empty notice',
      [failure, []],
      2,
      true,
      'No gifts are available right now',
    ],
    ['answers empty twice, without a wait', [[], []], 2, false, 'No gifts are available right now'],
    [
      'fails twice: the second failure',
      [failure, new ApiError(503, { message: 'still down' })],
      2,
      true,
      'still down',
    ],
  ])('%s', async (_name, answers, calls, waited, notice) => {
    // Copied because `shift` empties the array it works on.
    const queue = [...answers];
    const gifts = vi.fn(() => {
      const next = queue.shift();
      return next instanceof ApiError ? Promise.reject(next) : Promise.resolve(next as Gift[]);
    });
    // Resolves at once, so the retry costs no real time while its argument is still recorded.
    const wait = vi.fn(() => Promise.resolve());
    const outcome = await loadGiftCatalogue({ gifts }, wait);
    expect(gifts).toHaveBeenCalledTimes(calls);
    expect(wait.mock.calls).toEqual(waited ? [[CATALOGUE_RETRY_MS]] : []);
    if (notice === null) expect(outcome.gifts).toEqual([rose]);
    else expect(catalogueNotice(outcome)).toBe(notice);
  });
});

describe('showW3PostGiftSheet', () => {
  let t: TestStore;
  const post = VideoItem.fromJson({ id: 'v1', user: { id: 'u2', handle: 'mia' } });
  const CATALOGUE = {
    gifts: [
      { id: 'rose', nameKey: 'giftRose', emoji: '🌹', credits: 1 },
      { id: 'dragon', nameKey: 'giftDragon', emoji: '🐉', credits: 1000 },
    ],
  };

  beforeEach(() => {
    t = testStore({ signedIn: true });
    t.store.setCreditBalance(42);
    render(<AppFrame store={t.store} home={<div />} />);
  });

  afterEach(() => t.store._stopSse());

  it('closes the sheet on a choice, then sends the gift, reads the balance back and says so', async () => {
    // Keeps the gift request pending until the test calls it, which opens a gap between the
    // sheet's closing and the server's answer.
    let answerGift: () => void = () => undefined;
    t.server.answer({ json: CATALOGUE }, async () => {
      await new Promise<void>((resolve) => (answerGift = resolve));
      return { json: { ok: true, balance: 41 } };
    });
    // Answers the read of the balance after the gift: 42 - 1 = 41.
    t.server.answer({ json: { user: { id: 'u1', handle: 'demo' }, creditBalance: 41 } });
    const onSent = vi.fn();
    const done = showW3PostGiftSheet(post, { store: t.store, isShown: () => true, onSent });
    const tile = await screen.findByRole('button', { name: 'Rose, ✦ 1' });
    expect(screen.getByText('✦ 42')).toBeInTheDocument();
    await userEvent.click(tile);
    // This settles although the gift is still unanswered, because the flow does not await the
    // sending. If it did, the test would hang here, as `answerGift` is called further down.
    await done;
    await waitFor(() => expect(screen.queryByRole('dialog', { name: L.t('sendGift') })).toBeNull());
    const sent = t.server.requests.find((r) => r.path === '/v1/videos/v1/gift');
    expect(sent?.json).toEqual({ giftId: 'rose' });
    // The request is out but unanswered, so no notice may show yet.
    expect(screen.queryByText(L.t('w3money_gift_sent'))).toBeNull();
    act(() => answerGift());
    expect(await screen.findByText(L.t('w3money_gift_sent'))).toBeInTheDocument();
    expect(t.store.creditBalance).toBe(41);
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  it("shows the server's refusal and leaves the balance alone", async () => {
    t.server.answer(
      { json: CATALOGUE },
      { status: 402, json: { code: 'INSUFFICIENT_CREDITS', message: 'Not enough credits.' } },
    );
    // Not awaited: the promise settles only after the sheet closes, and that takes the click
    // below.
    void showW3PostGiftSheet(post, { store: t.store, isShown: () => true });
    await userEvent.click(await screen.findByRole('button', { name: 'Dragon, ✦ 1000' }));
    expect(await screen.findByText('Not enough credits.')).toBeInTheDocument();
    // A refused gift returns before the balance is read back, so this path is not requested.
    expect(t.server.requests.some((r) => r.path === '/v1/me')).toBe(false);
  });

  it('shows nothing when the opener went away while the catalogue loaded', async () => {
    let shown = true;
    // The opener goes away just as the catalogue arrives. The flow checks `isShown` after the
    // load, closes the spinner and returns before any sheet or notice.
    t.server.answer(() => {
      shown = false;
      return { json: CATALOGUE };
    });
    await showW3PostGiftSheet(post, { store: t.store, isShown: () => shown });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('dialog', { name: L.t('sendGift') })).toBeNull();
  });

  it('an empty catalogue is a notice, not a sheet', async () => {
    // Two empty answers, since the first one triggers a second attempt at once.
    t.server.answer({ json: { gifts: [] } }, { json: { gifts: [] } });
    await showW3PostGiftSheet(post, { store: t.store, isShown: () => true });
    expect(await screen.findByText(L.t('giftCatalogueEmpty'))).toBeInTheDocument();
  });
});
