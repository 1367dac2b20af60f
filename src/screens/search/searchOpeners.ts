// The ways out of the search page, each recording what it should in the recent searches.

import type { User, VideoItem } from '../../core/models';
import { pages } from '../../pages';
import { useNavigator } from '../../ui/navigator';
import type { SearchController } from './searchController';
import { canOpen } from './searchLogic';

/**
 * The type is taken from the hook's own return value, so an opener added or changed below reaches
 * its users without a second declaration.
 */
export type SearchOpeners = ReturnType<typeof useSearchOpeners>;

/**
 * Each render returns new functions bound to the controller and navigator of that render. The
 * promise of each navigator.open is dropped with "void", so callers can't wait for the page to
 * open.
 */
export function useSearchOpeners(controller: SearchController) {
  const navigator = useNavigator();
  return {
    profile: (user: User) => {
      // The record is made before the page opens and does not wait for the navigation.
      controller.recordUser(user);
      void navigator.open(pages.Profile, { handle: user.handle });
    },
    /** The suggestions' rows open a profile without making it a recent search. */
    profileWithoutRecord: (user: User) => {
      void navigator.open(pages.Profile, { handle: user.handle });
    },
    video: (list: readonly VideoItem[], post: VideoItem) => {
      // Only the tapped post is checked. The list goes on whole, and initialId tells Reels where
      // in it to begin.
      if (!canOpen(post)) return;
      void navigator.open(pages.Reels, { videos: list, initialId: post.id });
    },
    hashtag: (tag: string) => {
      void navigator.open(pages.Hashtag, { tag });
    },
    place: (label: string) => {
      void navigator.open(pages.Location, { label });
    },
    sound: (id: string, title: string) => {
      void navigator.open(pages.Sound, { id, title });
    },
    topics: () => {
      void navigator.open(pages.Topics, {});
    },
    contacts: () => {
      void navigator.open(pages.Contacts, {});
    },
    scanner: () => {
      void navigator.open(pages.QrScan, {});
    },
  };
}
