import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import Repeat from '@mui/icons-material/Repeat';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import Translate from '@mui/icons-material/Translate';
import { L } from '../../core/i18n';
import type { Product, VideoItem } from '../../core/models';
import { timeAgo } from '../../core/models/display';
import { pages } from '../../pages';
import { useNavigatorOrNull } from '../../ui/navigator';
import { useStoreValue } from '../../ui/useNotifier';
import { colors } from '../../ui/theme';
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

const BADGE_GREY = '#F0F0F0';

// A feed draws many cards at once: their frames are styled once here, not serialised again at every draw.
const Article = styled('article')({ backgroundColor: colors.white });
const RepostLine = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: '6px',
  paddingLeft: '12px',
  paddingRight: '12px',
  paddingTop: '8px',
  color: colors.grey,
});
const RepostText = styled('span')({ fontSize: 11.5, fontWeight: 600 });
const BadgeRow = styled('div')({
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: '6px',
  rowGap: '4px',
  paddingLeft: '12px',
  paddingRight: '12px',
  paddingBottom: '8px',
});
const CaptionBox = styled('div')({ paddingLeft: '12px', paddingRight: '12px', paddingBottom: '6px' });
const CollabLine = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: '6px',
  paddingLeft: '12px',
  paddingRight: '12px',
  paddingBottom: '6px',
  minWidth: 0,
});
const CollabAvatars = styled('div')({ display: 'flex', gap: '4px', flex: 'none' });
const OneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const CollabText = styled('span')({
  color: colors.grey,
  fontSize: 12.5,
  fontWeight: 600,
  minWidth: 0,
  ...OneLine,
});
const SoundBox = styled('div')({ paddingLeft: '12px', paddingRight: '12px', paddingBottom: '8px' });
const Divider = styled('div')({ height: '1px', backgroundColor: colors.divider, marginTop: '4px' });
const Owner = styled('div')({
  display: 'flex',
  alignItems: 'center',
  paddingLeft: '12px',
  paddingRight: '12px',
  paddingTop: '8px',
  paddingBottom: '8px',
});
const OwnerText = styled('div')({
  flex: 1,
  minWidth: 0,
  marginLeft: '10px',
  display: 'flex',
  flexDirection: 'column',
  cursor: 'pointer',
});
const LocationLink = styled('span')({
  color: colors.black,
  fontSize: 11.5,
  fontWeight: 500,
  lineHeight: 1.35,
  ...OneLine,
});
const HandleText = styled('span')({ color: colors.grey, fontSize: 11.5, lineHeight: 1.35, ...OneLine });
const MoreButton = styled(IconButton)({ color: colors.black, marginRight: '-8px' });
const pill = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '4px',
  paddingLeft: '8px',
  paddingRight: '8px',
  paddingTop: '3px',
  paddingBottom: '3px',
  borderRadius: '12px',
  backgroundColor: BADGE_GREY,
  color: colors.black,
} as const;
const Pill = styled('div')(pill);
const PillButton = styled(ButtonBase)(pill);
const PillText = styled('span')({ fontSize: 11, fontWeight: 600, lineHeight: 1.3 });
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
    void model.loadGiftCount();
    return () => model.dispose();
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
    <Article data-post-id={post.id} aria-label={'@' + post.owner.handle}>
      {post.repostedBy !== null && (
        <RepostLine>
          <Repeat aria-hidden style={REPOST_ICON} />
          <RepostText>{L.t('repostedBy', { name: post.repostedBy.displayName })}</RepostText>
        </RepostLine>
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
        <BadgeRow>
          {badges.map((badge) => (
            <_Badge key={badge.kind} badge={badge} onTap={openBadge(badge.kind)} />
          ))}
        </BadgeRow>
      )}

      <MediaBox model={model} onOpenReels={openReels} onProfile={openProfile} onProduct={openProduct} />

      <ActionRow model={model} mine={mine} onOpenReels={openReels} />

      <Caption post={post} />

      {post.coAuthors.length > 0 && (
        <CollabLine>
          <CollabAvatars>
            {post.coAuthors.slice(0, 3).map((user) => (
              <Avatar key={user.id || user.handle} user={user} size={18} />
            ))}
          </CollabAvatars>
          <CollabText>{collabByline(post)}</CollabText>
        </CollabLine>
      )}

      {post.soundId !== null && (
        <SoundBox>
          <SoundChip soundId={post.soundId} color={colors.black} chevronColor={colors.grey} />
        </SoundBox>
      )}

      <Divider />
    </Article>
  );
});

/** The caption with the author's handle before it and the hashtags after it; follows edits of the post. */
function Caption({ post }: { post: VideoItem }) {
  const shown = usePostValue(post, hasCaptionLine);
  const caption = usePostValue(post, (p) => p.caption);
  const suffix = usePostValue(post, captionSuffix);
  if (!shown) return null;
  return (
    <CaptionBox>
      <MentionText
        text={caption}
        style={CAPTION_STYLE}
        prefix={post.owner.handle + '  '}
        prefixStyle={CAPTION_PREFIX_STYLE}
        suffix={suffix}
      />
    </CaptionBox>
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
    <Owner>
      <Avatar user={post.owner} size={36} onTap={onProfile} />
      <OwnerText onClick={onProfile}>
        <NameRow user={post.owner} fontSize={13.5} />
        {label !== null && label !== '' && (
          <LocationLink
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
          </LocationLink>
        )}
        <HandleText>{`@${post.owner.handle} · ${timeAgo(post.createdAt)}`}</HandleText>
      </OwnerText>
      <MoreButton aria-label={L.t('moreOptions')} onClick={onMore}>
        <MoreHoriz />
      </MoreButton>
    </Owner>
  );
}

const BADGE_ICONS: Record<BadgeKind, typeof RocketLaunchOutlined> = {
  boosted: RocketLaunchOutlined,
  series: PlaylistPlay,
  trial: ScienceOutlined,
  dubbed: Translate,
};

/** A light-grey pill with an icon and a short text. */
function _Badge({ badge, onTap }: { badge: Badge; onTap: (() => void) | null }) {
  const Icon = BADGE_ICONS[badge.kind];
  const content = (
    <>
      <Icon aria-hidden style={BADGE_ICON} />
      <PillText>{badge.text}</PillText>
    </>
  );
  if (onTap === null) return <Pill data-badge={badge.kind}>{content}</Pill>;
  return (
    <PillButton data-badge={badge.kind} onClick={onTap}>
      {content}
    </PillButton>
  );
}
