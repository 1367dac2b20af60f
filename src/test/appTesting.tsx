// Fixtures for the tests of the root, the shell and the sign-in form: a Store on a recording fake server, with the
// platform's storage faked and the English texts loaded.
import type { ReactNode } from 'react';
import { fakeApi, type RecordingFetch } from './apiTesting';
import { User } from '../core/models';
import { Store } from '../core/store';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { UiRoot } from '../ui/UiRoot';
import { AppStoreContext } from '../view/appStore';

export const DEMO_JSON = { id: 'u1', handle: 'demo', displayName: 'Demo Person', avatarUrl: null };

export interface TestStore {
  store: Store;
  server: RecordingFetch;
  platform: FakePlatform;
}

/**
 * A store whose event stream never answers (so no reconnect loop runs) and whose other requests answer {} unless
 * a test queues answers. With `signedIn`, it holds a session and counts as booted.
 */
export function testStore(options: { signedIn?: boolean; platform?: FakePlatform } = {}): TestStore {
  const platform = options.platform ?? installFakePlatform();
  const { api, server } = fakeApi();
  server.fallback = (request) => (request.path.startsWith('/v1/events') ? 'hang' : { json: {} });
  const store = new Store({ api, secure: platform.secure, prefs: platform.prefs, now: () => Date.now() });
  if (options.signedIn) {
    api.token = 'tok-1';
    store.user = User.fromJson(DEMO_JSON);
    store.booted = true;
  }
  return { store, server, platform };
}

/** The application frame around `home`, following `store`. */
export function AppFrame({ store, home }: { store: Store; home: ReactNode }) {
  return (
    <AppStoreContext value={store}>
      <UiRoot home={home} />
    </AppStoreContext>
  );
}
