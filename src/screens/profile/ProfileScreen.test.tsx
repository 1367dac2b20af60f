/*
 * Renders the whole profile screen of the signed-in user against a fake server and drives it
 * through its menu. One test covers the credit balance in the menu, the other runs once for each
 * list the menu can open. Each test builds its own store and leaves it in the shared variable,
 * from which the clean-up stops its event stream.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { L } from '../../core/i18n';
import type { Store } from '../../core/store';
import { installFakePlatform } from '../../platform/fakes';
import { AppFrame, DEMO_JSON, testStore } from '../../test/appTesting';
import { ProfileScreen } from './ProfileScreen';

let store: Store | null = null;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

// The variable stays null until a test has built its store, hence the optional call.
afterEach(() => store?._stopSse());

it('the own menu shows the credit balance held when it opens, not a later one', async () => {
  const made = testStore({ signedIn: true });
  store = made.store;
  made.store.creditBalance = 120;
  // Only the profile request needs a real answer; other calls the screen makes get an empty
  // object.
  made.server.fallback = (request) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    if (request.path === '/v1/users/demo') return { json: { user: DEMO_JSON, videos: [] } };
    return { json: {} };
  };
  render(<AppFrame store={made.store} home={<ProfileScreen handle="demo" root />} />);
  const menuButton = await screen.findByRole('button', { name: L.t('moreOptions') });
  fireEvent.click(menuButton);
  const credits = await screen.findByRole('menuitem', { name: `${L.t('credits')} · ✦ 120` });
  // The menu copied 120 when it was opened, so lowering the store to 80 must leave its text alone.
  act(() => made.store.setCreditBalance(80));
  expect(credits.textContent).toBe(`${L.t('credits')} · ✦ 120`);
  // The screen is rendered as root, which switches the back button off.
  expect(screen.queryByRole('button', { name: L.t('back') })).toBeNull();
  expect(screen.getByRole('menuitem', { name: L.t('settings') })).toBeDefined();
});

// Each key is a translation key that names both the menu entry and the marked tab.
it.each(['saved', 'w2feed_playlists', 'w2feed_liked'] as const)(
  'the own menu\'s "%s" marks its list under the tab row, and closing it goes back to the posts',
  async (key) => {
    const made = testStore({ signedIn: true });
    store = made.store;
    made.server.fallback = (request) => {
      if (request.path.startsWith('/v1/events')) return 'hang';
      if (request.path === '/v1/users/demo')
        return { json: { user: DEMO_JSON, videos: [{ id: 'p1', owner: DEMO_JSON }] } };
      return { json: {} };
    };
    render(<AppFrame store={made.store} home={<ProfileScreen handle="demo" root />} />);
    fireEvent.click(await screen.findByRole('button', { name: L.t('moreOptions') }));
    fireEvent.click(await screen.findByRole('menuitem', { name: L.t(key) }));
    const marked = await screen.findByRole('tab', { name: L.t(key), selected: true });
    expect(screen.getByRole('tab', { name: L.t('posts') })).toHaveAttribute('aria-selected', 'false');
    fireEvent.click(screen.getByRole('button', { name: L.t('close') }));
    // Back on the posts, the bar is no longer rendered, so the old tab element must have left the
    // document.
    expect(marked).not.toBeInTheDocument();
    expect(await screen.findByRole('tab', { name: L.t('posts'), selected: true })).toBeInTheDocument();
  },
);
