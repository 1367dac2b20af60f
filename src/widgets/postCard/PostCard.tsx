import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import {
  MoreHoriz as MoreHorizIcon,
  PlaylistPlay as PlaylistPlayIcon,
  Repeat as RepeatIcon,
  RocketLaunchOutlined,
  ScienceOutlined,
  Translate as TranslateIcon,
} from '../../ui/materialPaths';
import { L } from '../../core/i18n';
import type { Product, VideoItem } from '../../core/models';
import { timeAgo } from '../../core/models/display';
import { pages } from '../../pages';
import { useNavigatorOrNull } from '../../ui/navigator';
import { whenIdle } from '../../ui/afterFirstScreen';
import { plainIcon } from '../../ui/plainIcon';
import { useStoreValue } from '../../ui/useNotifier';
import { colors } from '../../ui/tokens';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { NameRow } from '../../view/NameRow';
import { usePostValue } from '../../view/usePost';
import { MentionText } from '../mentions/MentionText';
import { showPostMenu } from '../postActions';
import { SoundChip } from '../SoundChip';
import { ActionRow } from './ActionRow';
import { MediaBox } from './MediaBox';
import {
  badgesOf,
  captionSuffix,
  collabByline,
  hasCaptionLine,
  isMine,
  PostCardModel,
  type Badge,
  type BadgeKind,
} from './postCardRules';
import './postCard.css';

// A feed draws many cards at once: their frames are fixed classes (postCard.css) and their icons plain SVG, so
// that mounting a card builds no styles.
const MoreHoriz = plainIcon(MoreHorizIcon);
const Repeat = plainIcon(RepeatIcon);
const REPOST_ICON: CSSProperties = { fontSize: 14 };
const BADGE_ICON: CSSProperties = { fontSize: 13 };
const CAPTION_STYLE: CSSProperties = { color: colors.black, fontSize: 13.5, lineHeight: 1.4 };
const CAPTION_PREFIX_STYLE: CSSProperties = { fontWeight: 600 };

export interface PostCardProps {
  /** The post shown; its likes, saves and unlocks change it (and every other record of it) through `updatePost`. */
  post: VideoItem;
  /** The list the card stands in, in display order; the full-screen player opens on it. */
  list: readonly VideoItem[];
}

/**
 * One post of a vertical feed: who posted it, badges, the media in a 4:5 box (a video plays while more than 55 per
 * cent of it is on screen), the actions with their counts, the caption, co-authors and sound.
 *
 * The card is drawn once for its record. Later changes redraw only the parts that show them: a like its action
 * row, an unlock its media, an edit its caption. A list that grows (more posts loaded) is only read on a tap.
 */
export const PostCard = memo(function PostCard({ post, list }: PostCardProps) {
  const latestList = useRef(list);
  useLayoutEffect(() => {
    latestList.current = list;
  }, [list]);
  // Another record is another card: its state (player, gift count, drag) starts over. A reloaded feed brings new
  // records for the same posts, and the card must act on the record its list holds.
  return <PostCardView key={recordKey(post)} post={post} list={latestList} />;
});

const recordKeys = new WeakMap<VideoItem, string>();
let recordCount = 0;

function recordKey(post: VideoItem): string {
  let key = recordKeys.get(post);
  if (key === undefined) {
    recordCount += 1;
    key = `${post.id}#${recordCount}`;
    recordKeys.set(post, key);
  }
  return key;
}

const PostCardView = memo(function PostCardView({
  post,
  list,
}: {
  post: VideoItem;
  list: RefObject<readonly VideoItem[]>;
}) {
  const store = useAppStore();
  const navigator = useNavigatorOrNull();
  const [model] = useState(() => new PostCardModel(post, store));
  // "mine" follows the signed-in user
  const mine = useStoreValue(store, (s) => isMine(post, s.user));

  useEffect(() => {
    model.activate();
    // Not in the frame that mounts the card: a scroll mounts cards frame after frame, and a card flicked past
    // never asks at all.
    const cancel = whenIdle(() => void model.loadGiftCount());
    return () => {
      cancel();
      model.dispose();
    };
  }, [model]);

  const openProfile = () => void navigator?.open(pages.Profile, { handle: post.owner.handle });
  const openReels = () => void navigator?.open(pages.Reels, { videos: list.current, initialId: post.id });
  const openProduct = (product: Product) => void navigator?.open(pages.W3Product, { productId: product.id });

  const badges = badgesOf(post, mine);
  const openBadge = (kind: BadgeKind): (() => void) | null => {
    const seriesId = post.seriesId;
    if (kind === 'series' && seriesId !== null)
      return () => void navigator?.open(pages.W3Series, { seriesId });
    if (kind === 'trial') return () => void navigator?.open(pages.W3TrialStats, { post });
    return null;
  };

  return (
    <article className="pc-card" data-post-id={post.id} aria-label={'@' + post.owner.handle}>
      {post.repostedBy !== null && (
        <div className="pc-repost pc-pad">
          <Repeat style={REPOST_ICON} />
          <span className="pc-repost-text">{L.t('repostedBy', { name: post.repostedBy.displayName })}</span>
        </div>
      )}

      <OwnerLine
        post={post}
        onProfile={openProfile}
        onLocation={(label) => void navigator?.open(pages.Location, { label })}
        onMore={() =>
          void showPostMenu(post, { store, isShown: () => model.shown, onChanged: () => model.rebuild() })
        }
      />

      {badges.length > 0 && (
        <div className="pc-badges pc-pad">
          {badges.map((badge) => (
            <_Badge key={badge.kind} badge={badge} onTap={openBadge(badge.kind)} />
          ))}
        </div>
      )}

      <MediaBox model={model} onOpenReels={openReels} onProfile={openProfile} onProduct={openProduct} />

      <ActionRow model={model} mine={mine} onOpenReels={openReels} />

      <Caption post={post} />

      {post.coAuthors.length > 0 && (
        <div className="pc-collab pc-pad">
          <div className="pc-collab-avatars">
            {post.coAuthors.slice(0, 3).map((user) => (
              <Avatar key={user.id || user.handle} user={user} size={18} />
            ))}
          </div>
          <span className="pc-collab-text pc-one-line">{collabByline(post)}</span>
        </div>
      )}

      {post.soundId !== null && (
        <div className="pc-sound pc-pad">
          <SoundChip soundId={post.soundId} color={colors.black} chevronColor={colors.grey} />
        </div>
      )}

      <div className="pc-divider" />
    </article>
  );
});

/** The caption with the author's handle before it and the hashtags after it; follows edits of the post. */
function Caption({ post }: { post: VideoItem }) {
  const shown = usePostValue(post, hasCaptionLine);
  const caption = usePostValue(post, (p) => p.caption);
  const suffix = usePostValue(post, captionSuffix);
  if (!shown) return null;
  return (
    <div className="pc-caption pc-pad">
      <MentionText
        text={caption}
        style={CAPTION_STYLE}
        prefix={post.owner.handle + '  '}
        prefixStyle={CAPTION_PREFIX_STYLE}
        suffix={suffix}
      />
    </div>
  );
}

function OwnerLine({
  post,
  onProfile,
  onLocation,
  onMore,
}: {
  post: VideoItem;
  onProfile: () => void;
  onLocation: (label: string) => void;
  onMore: () => void;
}) {
  const label = post.locationLabel;
  return (
    <div className="pc-owner pc-pad">
      <Avatar user={post.owner} size={36} onTap={onProfile} />
      <div className="pc-owner-text" onClick={onProfile}>
        <NameRow user={post.owner} fontSize={13.5} />
        {label !== null && label !== '' && (
          <span
            className="pc-location pc-one-line"
            role="link"
            tabIndex={0}
            onClick={(event) => {
              event.stopPropagation();
              onLocation(label);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') onLocation(label);
            }}
          >
            {label}
          </span>
        )}
        <span className="pc-handle pc-one-line">{`@${post.owner.handle} · ${timeAgo(post.createdAt)}`}</span>
      </div>
      <button
        type="button"
        className="z-btn z-icon-btn pc-more"
        aria-label={L.t('moreOptions')}
        onClick={onMore}
      >
        <MoreHoriz />
      </button>
    </div>
  );
}

const BADGE_ICONS: Record<BadgeKind, ReturnType<typeof plainIcon>> = {
  boosted: plainIcon(RocketLaunchOutlined),
  series: plainIcon(PlaylistPlayIcon),
  trial: plainIcon(ScienceOutlined),
  dubbed: plainIcon(TranslateIcon),
};

/** A light-grey pill with an icon and a short text. */
function _Badge({ badge, onTap }: { badge: Badge; onTap: (() => void) | null }) {
  const Icon = BADGE_ICONS[badge.kind];
  const content = (
    <>
      <Icon style={BADGE_ICON} />
      <span className="pc-pill-text">{badge.text}</span>
    </>
  );
  if (onTap === null) {
    return (
      <div className="pc-pill" data-badge={badge.kind}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="z-btn pc-pill" data-badge={badge.kind} onClick={onTap}>
      {content}
    </button>
  );
}
