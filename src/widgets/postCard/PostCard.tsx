import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import Repeat from '@mui/icons-material/Repeat';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import Translate from '@mui/icons-material/Translate';
import { L } from '../../core/i18n';
import { timeAgo, type Product, type VideoItem } from '../../core/models';
import { pages } from '../../pages';
import { useNavigatorOrNull } from '../../ui/navigator';
import { useNotifier, useStoreValue } from '../../ui/useNotifier';
import { colors } from '../../ui/theme';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { NameRow } from '../../view/NameRow';
import { usePost } from '../../view/usePost';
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
  PostCardModel,
  type Badge,
  type BadgeKind,
} from './postCardRules';

const BADGE_GREY = '#F0F0F0';

export interface PostCardProps {
  /** The post shown; its likes, saves and unlocks change it (and every other record of it) through `updatePost`. */
  post: VideoItem;
  /** The list the card stands in, in display order; the full-screen player opens on it. */
  list: readonly VideoItem[];
}

/**
 * One post of a vertical feed: who posted it, badges, the media in a 4:5 box (a video plays while more than 55 per
 * cent of it is on screen), the actions with their counts, the caption, co-authors and sound.
 */
export function PostCard({ post, list }: PostCardProps) {
  // Another record is another card: its state (player, gift count, drag) starts over. A reloaded feed brings new
  // records for the same posts, and the card must act on the record its list holds.
  return <PostCardView key={recordKey(post)} post={post} list={list} />;
}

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

function PostCardView({ post, list }: PostCardProps) {
  const store = useAppStore();
  const navigator = useNavigatorOrNull();
  const [model] = useState(() => new PostCardModel(post, store));
  useNotifier(model);
  usePost(post);
  useStoreValue(store, (s) => s.user?.id); // "mine" follows the signed-in user

  useEffect(() => {
    model.activate();
    void model.loadGiftCount();
    return () => model.dispose();
  }, [model]);

  const openProfile = () => void navigator?.open(pages.Profile, { handle: post.owner.handle });
  const openReels = () => void navigator?.open(pages.Reels, { videos: list, initialId: post.id });
  const openProduct = (product: Product) => void navigator?.open(pages.W3Product, { productId: product.id });

  const mine = model.mine;
  const badges = badgesOf(post, mine);
  const openBadge = (kind: BadgeKind): (() => void) | null => {
    const seriesId = post.seriesId;
    if (kind === 'series' && seriesId !== null)
      return () => void navigator?.open(pages.W3Series, { seriesId });
    if (kind === 'trial') return () => void navigator?.open(pages.W3TrialStats, { post });
    return null;
  };

  return (
    <Box
      component="article"
      data-post-id={post.id}
      aria-label={'@' + post.owner.handle}
      sx={{ bgcolor: colors.white }}
    >
      {post.repostedBy !== null && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            px: '12px',
            pt: '8px',
            color: colors.grey,
          }}
        >
          <Repeat aria-hidden sx={{ fontSize: 14 }} />
          <Box component="span" sx={{ fontSize: 11.5, fontWeight: 600 }}>
            {L.t('repostedBy', { name: post.repostedBy.displayName })}
          </Box>
        </Box>
      )}

      <OwnerLine
        post={post}
        onProfile={openProfile}
        onLocation={(label) => void navigator?.open(pages.Location, { label })}
        onMore={() => void showPostMenu(post)}
      />

      {badges.length > 0 && (
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', px: '12px', pb: '8px' }}
        >
          {badges.map((badge) => (
            <_Badge key={badge.kind} badge={badge} onTap={openBadge(badge.kind)} />
          ))}
        </Box>
      )}

      <MediaBox model={model} onOpenReels={openReels} onProfile={openProfile} onProduct={openProduct} />

      <ActionRow model={model} onOpenReels={openReels} />

      {hasCaptionLine(post) && (
        <Box sx={{ px: '12px', pb: '6px' }}>
          <MentionText
            text={post.caption}
            style={{ color: colors.black, fontSize: 13.5, lineHeight: 1.4 }}
            prefix={post.owner.handle + '  '}
            prefixStyle={{ fontWeight: 600 }}
            suffix={captionSuffix(post)}
          />
        </Box>
      )}

      {post.coAuthors.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '12px', pb: '6px', minWidth: 0 }}>
          <Box sx={{ display: 'flex', gap: '4px', flex: 'none' }}>
            {post.coAuthors.slice(0, 3).map((user) => (
              <Avatar key={user.id || user.handle} user={user} size={18} />
            ))}
          </Box>
          <Box
            component="span"
            sx={{
              color: colors.grey,
              fontSize: 12.5,
              fontWeight: 600,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {collabByline(post)}
          </Box>
        </Box>
      )}

      {post.soundId !== null && (
        <Box sx={{ px: '12px', pb: '8px' }}>
          <SoundChip soundId={post.soundId} color={colors.black} chevronColor={colors.grey} />
        </Box>
      )}

      <Box sx={{ height: '1px', bgcolor: colors.divider, mt: '4px' }} />
    </Box>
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
  const grey = { color: colors.grey, fontSize: 11.5, lineHeight: 1.35 } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '12px', py: '8px' }}>
      <Avatar user={post.owner} size={36} onTap={onProfile} />
      <Box
        onClick={onProfile}
        sx={{ flex: 1, minWidth: 0, ml: '10px', display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
      >
        <NameRow user={post.owner} fontSize={13.5} />
        {label !== null && label !== '' && (
          <Box
            component="span"
            role="link"
            tabIndex={0}
            onClick={(event) => {
              event.stopPropagation();
              onLocation(label);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') onLocation(label);
            }}
            sx={{
              color: colors.black,
              fontSize: 11.5,
              fontWeight: 500,
              lineHeight: 1.35,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </Box>
        )}
        <Box
          component="span"
          sx={{ ...grey, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {`@${post.owner.handle} · ${timeAgo(post.createdAt)}`}
        </Box>
      </Box>
      <IconButton aria-label={L.t('moreOptions')} onClick={onMore} sx={{ color: colors.black, mr: '-8px' }}>
        <MoreHoriz />
      </IconButton>
    </Box>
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
  const pill = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '4px',
    px: '8px',
    py: '3px',
    borderRadius: '12px',
    bgcolor: BADGE_GREY,
    color: colors.black,
  } as const;
  const content = (
    <>
      <Icon aria-hidden sx={{ fontSize: 13 }} />
      <Box component="span" sx={{ fontSize: 11, fontWeight: 600, lineHeight: 1.3 }}>
        {badge.text}
      </Box>
    </>
  );
  if (onTap === null) {
    return (
      <Box data-badge={badge.kind} sx={pill}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase data-badge={badge.kind} onClick={onTap} sx={pill}>
      {content}
    </ButtonBase>
  );
}
