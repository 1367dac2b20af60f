// Ways into pages that no screen opens yet, for the end-to-end flows only: the flows' build sets
// VITE_TEST_ENTRIES, and no other build holds this module. A flow calls them with page.evaluate.

import { User } from '../core/models';
import { LiveStream } from '../core/models/live';
import { isJsonMap } from '../core/models/json';
import type { Store } from '../core/store';
import { pages } from '../pages';
import type { NavigatorHandle, PageDef } from '../ui/navigator';

/** The pages a flow may open straight away, by their page-table names, as a settings row would. */
const OPENABLE = [
  'W3HiddenWords',
  'W3QuietHours',
  'W3Verification',
  'W3Accounts',
  'MutedAccounts',
  'RestrictedAccounts',
  'Blocked',
  'CloseFriends',
  'Sessions',
] as const;
export type OpenablePage = (typeof OPENABLE)[number];

export interface TestEntries {
  /** Opens a live room as someone other than its host, as a list of lives would. */
  openLiveRoom(liveId: string, hostHandle: string, title?: string): Promise<void>;
  /** Opens one of a few pages over the shell with no props. */
  openPage(name: OpenablePage): void;
}

declare global {
  interface Window {
    zarvoTestEntries?: TestEntries;
  }
}

export function installTestEntries(navigator: NavigatorHandle, store: Store): () => void {
  const entries: TestEntries = {
    async openLiveRoom(liveId, hostHandle, title = '') {
      const answer = await store.api.profile(hostHandle);
      const host = isJsonMap(answer.user) ? User.fromJson(answer.user) : null;
      const stream = new LiveStream({ id: liveId, title, streamer: host, streamerId: host?.id ?? '' });
      void navigator.open(pages.LiveRoom, { stream, isHost: false });
    },
    openPage(name) {
      if (!OPENABLE.includes(name)) throw new TypeError(`Not a page flows open directly: ${name}`);
      void navigator.open(pages[name] as PageDef<object, unknown>, {});
    },
  };
  window.zarvoTestEntries = entries;
  return () => {
    if (window.zarvoTestEntries === entries) delete window.zarvoTestEntries;
  };
}
