import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import SwitchAccountOutlined from '@mui/icons-material/SwitchAccountOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LinkIcon from '@mui/icons-material/Link';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { L } from '../../core/i18n';
import { fmtCount, type User } from '../../core/models';
import { QrPayload } from '../../services/links';
import { colors } from '../../ui/theme';
import { useLongPress } from '../../ui/useLongPress';
import { Avatar } from '../../view/Avatar';
import { BlackButton } from '../../view/Buttons';
import { counterLabel } from '../../view/countText';
import { NameRow } from '../../view/NameRow';
import { QrView } from '../../view/qr/QrView';
import { HighlightsRail } from '../../widgets/HighlightsRail';
import { PlaylistShelf } from '../../widgets/PlaylistShelf';
import { SoundChip } from '../../widgets/SoundChip';
import type { ProfileState } from './profileController';

const RING_START = '#38BDF8';
const RING_END = '#22D3EE';
const PRIMARY_BLUE = '#0095F6';
const PLAIN_GREY = '#F1F1F3';
const STAR_AMBER = '#F5A623';
const SUBSCRIBED_GREEN = '#1DB954';
const LINK_BLUE = '#00376B';
const QR_SIZE = 44;

export interface ProfileHeaderActions {
  onAvatarTap: () => void;
  /** Own view only. */
  onAvatarLongPress: (() => void) | null;
  /** Own view: the accounts saved on this device. */
  onOpenAccounts: () => void;
  onOpenList: (kind: 'followers' | 'following') => void;
  onOpenCard: () => void;
  onOpenLink: (text: string) => void;
  onCopyHandle: () => void;
  onEditProfile: () => void;
  onFollow: () => void;
  onMessage: () => void;
  onFavourite: () => void;
  onDiscover: () => void;
  onSubscribe: () => void;
  onNewHighlight: () => void;
}

export interface ProfileHeaderProps {
  user: User;
  state: ProfileState;
  mine: boolean;
  ringed: boolean;
  actions: ProfileHeaderActions;
}

function _ringedAvatar(user: User, ringed: boolean, onTap: () => void, longPress: (() => void) | null) {
  return <RingedAvatar user={user} ringed={ringed} onTap={onTap} onLongPress={longPress} />;
}

function RingedAvatar({
  user,
  ringed,
  onTap,
  onLongPress,
}: {
  user: User;
  ringed: boolean;
  onTap: () => void;
  onLongPress: (() => void) | null;
}) {
  const press = useLongPress(onLongPress);
  return (
    <Box
      {...press}
      data-testid="profile-avatar"
      data-ringed={ringed || undefined}
      sx={{
        flex: 'none',
        borderRadius: '50%',
        p: ringed ? '3px' : 0,
        background: ringed ? `linear-gradient(135deg, ${RING_START}, ${RING_END})` : undefined,
      }}
    >
      <Box sx={{ borderRadius: '50%', p: ringed ? '2.5px' : 0, bgcolor: colors.white }}>
        <Avatar user={user} size={82} onTap={onTap} />
      </Box>
    </Box>
  );
}

function _count(value: string, label: string, onTap: (() => void) | null) {
  const body = (
    <>
      <Typography sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.25 }}>{value}</Typography>
      <Typography noWrap sx={{ fontSize: 12.5, color: colors.grey, maxWidth: '100%' }}>
        {label.toLowerCase()}
      </Typography>
    </>
  );
  const sx = {
    flex: 1,
    minWidth: 0,
    flexDirection: 'column',
    alignItems: 'flex-start',
    display: 'flex',
  } as const;
  return onTap === null ? (
    <Box sx={sx}>{body}</Box>
  ) : (
    <ButtonBase onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  );
}

function _filledBtn(label: string, onTap: () => void, primary: boolean) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 34,
        borderRadius: '9px',
        bgcolor: primary ? PRIMARY_BLUE : PLAIN_GREY,
        color: primary ? colors.white : colors.black,
        fontSize: 13.5,
        fontWeight: 600,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function _addFriendBtn(onTap: () => void) {
  return (
    <IconButton
      aria-label={L.t('discoverPeople')}
      onClick={onTap}
      sx={{
        flex: 'none',
        width: 34,
        height: 34,
        borderRadius: '9px',
        bgcolor: PLAIN_GREY,
        color: colors.black,
      }}
    >
      <PersonAddOutlined sx={{ fontSize: 19 }} />
    </IconButton>
  );
}

function followLabel(state: string | null): { label: string; primary: boolean } {
  if (state === 'following') return { label: L.t('following'), primary: false };
  if (state === 'requested') return { label: L.t('requested'), primary: false };
  return { label: L.t('follow'), primary: true };
}

/** The links a header shows: the user's links, else the website when it has more than blanks. */
export function headerLinks(user: User): { label: string; url: string }[] {
  if (user.links.length > 0)
    return user.links.map((link) => ({ label: link.label.trim() || link.url.trim(), url: link.url }));
  const website = (user.website ?? '').trim();
  return website === '' ? [] : [{ label: website, url: website }];
}

/** The header of the profile page: picture and counts, the lines about the person, and the buttons. */
export function ProfileHeader({ user, state, mine, ringed, actions }: ProfileHeaderProps) {
  const channel = state.channel;
  const subscribed = channel?.viewerSubscribed === true;
  const price = typeof channel?.subPrice === 'number' ? channel.subPrice : null;
  const showSubscribe = !mine && channel?.isPrivate === true && !subscribed && price !== null;
  const meta = [user.category ?? '', user.pronouns ?? ''].filter((part) => part !== '').join(' · ');
  const follow = followLabel(state.followState);

  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75 }}>
        {_ringedAvatar(user, ringed, actions.onAvatarTap, actions.onAvatarLongPress)}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <NameRow user={user} fontSize={15.5} />
          <Box sx={{ display: 'flex', gap: 0.5 }}>
            {_count(
              fmtCount(state.videos.length),
              counterLabel(state.videos.length, 'posts', 'postsLabelOne'),
              null,
            )}
            {_count(
              fmtCount(user.followersCount),
              counterLabel(user.followersCount, 'followers', 'followersLabelOne'),
              () => actions.onOpenList('followers'),
            )}
            {_count(fmtCount(user.followingCount), L.t('following'), () => actions.onOpenList('following'))}
          </Box>
        </Box>
        <ButtonBase
          aria-label={L.t('w2feed_qrCard')}
          onClick={actions.onOpenCard}
          data-testid="profile-qr"
          sx={{
            flex: 'none',
            alignSelf: 'flex-start',
            p: '3px',
            bgcolor: colors.white,
            border: `1px solid ${colors.lightGrey}`,
            borderRadius: '8px',
          }}
        >
          <QrView data={QrPayload.forHandle(user.handle)} size={QR_SIZE} />
        </ButtonBase>
      </Box>

      {meta !== '' && <Typography sx={{ fontSize: 13, color: colors.grey }}>{meta}</Typography>}
      {user.bio !== '' && (
        <Typography sx={{ fontSize: 13.5, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {user.bio}
        </Typography>
      )}
      {headerLinks(user).map((link, index) => (
        <ButtonBase
          key={index}
          onClick={() => actions.onOpenLink(link.url)}
          sx={{ justifyContent: 'flex-start', gap: 0.5, color: LINK_BLUE, minWidth: 0 }}
        >
          <LinkIcon aria-hidden sx={{ fontSize: 16, flex: 'none' }} />
          <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 600, minWidth: 0 }}>
            {link.label}
          </Typography>
        </ButtonBase>
      ))}
      <ButtonBase
        onClick={actions.onCopyHandle}
        data-testid="handle-pill"
        sx={{
          alignSelf: 'flex-start',
          px: 1.25,
          py: 0.375,
          borderRadius: 999,
          bgcolor: PLAIN_GREY,
          fontSize: 12.5,
          fontWeight: 600,
          maxWidth: '100%',
        }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          @{user.handle}
        </Box>
      </ButtonBase>
      {!mine && state.followedBy.length > 0 && (
        <Typography sx={{ fontSize: 12.5, color: colors.grey }}>
          {L.t('followedBy')} {state.followedBy.join(', ')}
        </Typography>
      )}
      {state.profileSongId !== null && (
        <Box>
          <SoundChip soundId={state.profileSongId} color={colors.black} chevronColor={colors.grey} />
        </Box>
      )}

      <Box sx={{ display: 'flex', gap: 0.75, mt: 0.5 }}>
        {mine ? (
          <>
            {_filledBtn(L.t('editProfile'), actions.onEditProfile, false)}
            {_filledBtn(L.t('shareProfile'), actions.onOpenCard, false)}
          </>
        ) : (
          <>
            {_filledBtn(follow.label, actions.onFollow, follow.primary)}
            {_filledBtn(L.t('message'), actions.onMessage, false)}
            <Tooltip title={L.t('w222_favourites')}>
              <IconButton
                aria-label={L.t('w222_favourites')}
                aria-pressed={state.isFavourite}
                onClick={actions.onFavourite}
                sx={{ flex: 'none', width: 34, height: 34, borderRadius: '9px', bgcolor: PLAIN_GREY }}
              >
                {state.isFavourite ? (
                  <Star sx={{ fontSize: 20, color: STAR_AMBER }} />
                ) : (
                  <StarBorder sx={{ fontSize: 20, color: colors.black }} />
                )}
              </IconButton>
            </Tooltip>
          </>
        )}
        {_addFriendBtn(actions.onDiscover)}
      </Box>

      {showSubscribe && (
        <Box sx={{ mt: 0.5 }}>
          <BlackButton
            label={`${L.t('subscribe')} · ✦ ${Math.trunc(price)}`}
            onPressed={actions.onSubscribe}
          />
          <Typography sx={{ mt: 0.5, fontSize: 11.5, color: colors.grey }}>{L.t('channelNote')}</Typography>
        </Box>
      )}
      {!mine && subscribed && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <CheckCircle aria-hidden sx={{ fontSize: 18, color: SUBSCRIBED_GREEN }} />
          <Typography sx={{ fontSize: 13.5, fontWeight: 600 }}>{L.t('subscribed')}</Typography>
        </Box>
      )}
      <Box sx={{ mx: -2 }}>
        <HighlightsRail user={user} onNew={mine ? actions.onNewHighlight : undefined} />
        {mine && (
          <ListItemButton
            onClick={actions.onOpenAccounts}
            sx={{ gap: 1.75, px: 2, py: 1.25, borderTop: `1px solid ${colors.divider}` }}
          >
            <SwitchAccountOutlined aria-hidden sx={{ fontSize: 24, color: colors.black }} />
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600 }}>
              {L.t('w3set_accounts_title')}
            </Typography>
            <ChevronRight aria-hidden sx={{ fontSize: 22, color: colors.grey }} />
          </ListItemButton>
        )}
        {mine && <PlaylistShelf userId={user.id} isOwner />}
      </Box>
    </Box>
  );
}
