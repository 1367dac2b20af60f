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

afterEach(() => store?._stopSse());

it('the own menu shows the credit balance held when it opens, not a later one', async () => {
  const made = testStore({ signedIn: true });
  store = made.store;
  made.store.creditBalance = 120;
  made.server.fallback = (request) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    if (request.path === '/v1/users/demo') return { json: { user: DEMO_JSON, videos: [] } };
    return { json: {} };
  };
  render(<AppFrame store={made.store} home={<ProfileScreen handle="demo" root />} />);
  const menuButton = await screen.findByRole('button', { name: L.t('moreOptions') });
  fireEvent.click(menuButton);
  const credits = await screen.findByRole('menuitem', { name: `${L.t('credits')} · ✦ 120` });
  act(() => made.store.setCreditBalance(80));
  expect(credits.textContent).toBe(`${L.t('credits')} · ✦ 120`);
  expect(screen.queryByRole('button', { name: L.t('back') })).toBeNull();
  expect(screen.getByRole('menuitem', { name: L.t('settings') })).toBeDefined();
});
