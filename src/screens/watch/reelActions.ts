// What the reels player does for one post from its pages: likes, saves, reposts, the author's profile and the
// linked post. Every change to a post goes through the one post update (`postToggles`, `doToggleRepost`), so the
// card under the player and every other view of the post show it too.

import type { Api } from '../../core/api';
import type { VideoItem } from '../../core/models';
import { setLiked, toggleLike, toggleSave, type ToggleOutcome } from '../../core/postToggles';
import type { NavigatorHandle } from '../../ui/navigator';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';
import { doToggleRepost } from '../../widgets/postActions';
import { pages } from '../../pages';

export interface ReelActions {
  readonly toggleLike: (post: VideoItem) => Promise<void>;
  /** The double tap: likes, never unlikes. */
  readonly likeOnly: (post: VideoItem) => Promise<void>;
  readonly toggleSave: (post: VideoItem) => Promise<void>;
  readonly toggleRepost: (post: VideoItem) => Promise<void>;
  readonly openProfile: (post: VideoItem) => void;
  readonly openLinked: (post: VideoItem) => Promise<void>;
}

export function reelActions(
  api: Api,
  navigator: NavigatorHandle | null,
  isShown: () => boolean,
): ReelActions {
  const tell = (outcome: ToggleOutcome) => {
    if (isShown() && outcome.claimNotice()) toast(apiErrorText(outcome.error));
  };
  return {
    async toggleLike(post) {
      tell(await toggleLike(api, post));
    },
    async likeOnly(post) {
      if (post.likedByMe) return;
      tell(await setLiked(api, post, true));
      // The record was behind the server, which counted it as liked: the flip unliked it, so once more.
      if (!post.likedByMe) tell(await setLiked(api, post, true));
    },
    async toggleSave(post) {
      tell(await toggleSave(api, post));
    },
    async toggleRepost(post) {
      await doToggleRepost(post, { api, isShown });
    },
    openProfile(post) {
      void navigator?.open(pages.Profile, { handle: post.owner.handle });
    },
    async openLinked(post) {
      const id = post.linkedVideoId;
      if (id === null) return;
      try {
        const linked = await api.video(id);
        if (!isShown()) return;
        void navigator?.open(pages.Reels, { videos: [linked], initialId: linked.id, isTab: false });
      } catch (error) {
        if (isShown()) toast(apiErrorText(error));
      }
    },
  };
}
