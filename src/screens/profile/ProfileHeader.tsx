/*
 * Draws the top of a profile page from a user, the page state and a set of callbacks, and fetches
 * nothing itself. ProfileHeader first works out a few values (subscription, price, meta line,
 * follow label), then lays out picture, counts, links, buttons and rails. Repeated buttons and
 * counts come from plain functions that return elements, while RingedAvatar and HandleQr are
 * components because they use hooks. Taps on the header's own buttons go out through the actions
 * object, so navigation and requests stay with the caller. The mine flag switches between the
 * owner's controls and a visitor's.
 */
import './profileHeader.css';
import '../../ui/plain.css';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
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
import { whenIdle } from '../../ui/afterFirstScreen';
import { plainIcon } from '../../ui/plainIcon';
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

/**
 * Sets the size of the finished code only. The waiting square takes its size from the pf-qr-wait
 * class, so a change here needs the same change in the stylesheet, or the header shifts when the
 * code appears.
 */
const QR_SIZE = 44;

// The header draws in the frame that shows the page's answer: plain buttons and icons with fixed classes
// (profileHeader.css), no ripples and no styles built at mount.
const LinkMark = plainIcon(LinkIcon);
const AddPerson = plainIcon(PersonAddOutlined);
const StarOn = plainIcon(Star);
const StarOff = plainIcon(StarBorder);
const Subscribed = plainIcon(CheckCircle);

/**
 * The callbacks carry no user, because whoever supplies them already knows whose profile is shown.
 * Arguments appear only where one callback serves several buttons: the kind of list and the
 * address of a link.
 */
export interface ProfileHeaderActions {
  onAvatarTap: () => void;
  /** Own view only. */
  onAvatarLongPress: (() => void) | null;
  /** Own view: the accounts saved on this device. */
  onOpenAccounts: () => void;
  onOpenList: (kind: 'followers' | 'following') => void;
  /**
   * Called from two places: the QR button beside the counts, in both views, and the share button
   * of the own view.
   */
  onOpenCard: () => void;
  /**
   * Receives the link's url as stored, not the label on the button.
   */
  onOpenLink: (text: string) => void;
  onCopyHandle: () => void;
  onEditProfile: () => void;
  onFollow: () => void;
  onMessage: () => void;
  onFavourite: () => void;
  /**
   * Offered in both views, since the add-person square stands after the branch between the owner's
   * buttons and a visitor's.
   */
  onDiscover: () => void;
  onSubscribe: () => void;
  /**
   * Handed to the highlights rail only in the own view; a visitor's rail gets undefined instead.
   */
  onNewHighlight: () => void;
}

/**
 * Both flags are settled by the caller, so the header never compares handles or looks up stories
 * itself.
 */
export interface ProfileHeaderProps {
  user: User;
  state: ProfileState;
  mine: boolean;
  /**
   * True while the user has live story groups; it changes the ring's class and the data-ringed
   * attribute, not what a tap does.
   */
  ringed: boolean;
  actions: ProfileHeaderActions;
}

/**
 * Calls no hook itself, so it can be used as an ordinary function in the middle of the markup. The
 * long-press hook lives in the component it returns.
 */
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
  // A hook has to run on each render, so a profile without a long press passes null instead of
  // skipping the call. The resulting handlers go on the outer ring, while the plain tap belongs to
  // the Avatar inside it.
  const press = useLongPress(onLongPress);
  return (
    <div
      {...press}
      data-testid="profile-avatar"
      data-ringed={ringed || undefined}
      className={ringed ? 'pf-ring pf-ring-on' : 'pf-ring'}
    >
      <div className="pf-ring-gap">
        <Avatar user={user} size={82} onTap={onTap} />
      </div>
    </div>
  );
}

/**
 * Expects a value that is already formatted and lowercases the label itself, so callers can pass
 * the translations unchanged.
 */
function _count(value: string, label: string, onTap: (() => void) | null) {
  const body = (
    <>
      <span className="pf-stat-value">{value}</span>
      <span className="pf-stat-label">{label.toLowerCase()}</span>
    </>
  );
  // A count that leads nowhere becomes a div, which keeps it out of the keyboard's tab order. The
  // posts count is drawn this way; followers and following are buttons.
  return onTap === null ? (
    <div className="pf-stat">{body}</div>
  ) : (
    <button type="button" className="z-btn pf-stat" onClick={onTap}>
      {body}
    </button>
  );
}

/**
 * The primary flag only adds a class, so a follow button keeps its element when it turns from the
 * strong style to the plain one after a tap.
 */
function _filledBtn(label: string, onTap: () => void, primary: boolean) {
  return (
    <button
      type="button"
      className={primary ? 'z-btn pf-filled pf-filled-primary' : 'z-btn pf-filled'}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The button holds nothing but an icon, so the aria-label is its only name for screen readers.
 */
function _addFriendBtn(onTap: () => void) {
  return (
    <button type="button" className="z-btn pf-square" aria-label={L.t('discoverPeople')} onClick={onTap}>
      <AddPerson className="pf-add" />
    </button>
  );
}

/**
 * The QR code of the handle, encoded when the main thread is next idle: its mask trials would otherwise run in the
 * frame that first shows the page. Until then an empty square of the same size holds its place.
 */
function HandleQr({ handle }: { handle: string }) {
  const [ready, setReady] = useState(false);
  // The arrow has no braces, so whatever whenIdle returns becomes the effect's cleanup. The empty
  // dependency list means one wait per mount: once ready is true, a changed handle is encoded
  // straight away.
  useEffect(() => whenIdle(() => setReady(true)), []);
  return ready ? (
    <QrView data={QrPayload.forHandle(handle)} size={QR_SIZE} />
  ) : (
    <span className="pf-qr-wait" aria-hidden />
  );
}

/**
 * Any state other than the two named ones, null included, counts as not following and gives the
 * primary Follow button. For example, 'requested' gives the plain Requested button.
 */
function followLabel(state: string | null): { label: string; primary: boolean } {
  if (state === 'following') return { label: L.t('following'), primary: false };
  if (state === 'requested') return { label: L.t('requested'), primary: false };
  return { label: L.t('follow'), primary: true };
}

/** The links a header shows: the user's links, else the website when it has more than blanks. */
export function headerLinks(user: User): { label: string; url: string }[] {
  // A label made only of blanks falls back to the trimmed url, so no link row is left without
  // text. The url itself is passed on untrimmed.
  if (user.links.length > 0)
    return user.links.map((link) => ({ label: link.label.trim() || link.url.trim(), url: link.url }));
  // A missing website and one made of blanks both end up as an empty string here, and so give no
  // link row. The website is used only when the links list is empty; the two are never mixed.
  const website = (user.website ?? '').trim();
  return website === '' ? [] : [{ label: website, url: website }];
}

/** The header of the profile page: picture and counts, the lines about the person, and the buttons. */
export function ProfileHeader({ user, state, mine, ringed, actions }: ProfileHeaderProps) {
  // The channel can be absent, so each reading below goes through optional chaining and falls back
  // to false or null.
  const channel = state.channel;
  const subscribed = channel?.viewerSubscribed === true;
  // Zero is a number and so still counts as a price; only a missing or non-numeric value becomes
  // null and hides the subscribe button.
  const price = typeof channel?.subPrice === 'number' ? channel.subPrice : null;
  // The button needs all four conditions: someone else's profile, a private channel, no
  // subscription yet and a known price. Testing the price here also lets TypeScript treat it as a
  // number inside the block this flag guards.
  const showSubscribe = !mine && channel?.isPrivate === true && !subscribed && price !== null;
  // Empty parts are dropped before joining, so the separator never stands alone. 'Music' with no
  // pronouns gives "Music", 'Music' with 'they/them' gives "Music · they/them", and two empty
  // parts give an empty string, which hides the line.
  const meta = [user.category ?? '', user.pronouns ?? ''].filter((part) => part !== '').join(' · ');
  const follow = followLabel(state.followState);

  return (
    <div className="pf-head">
      <div className="pf-head-top">
        {_ringedAvatar(user, ringed, actions.onAvatarTap, actions.onAvatarLongPress)}
        <div className="pf-head-info">
          <NameRow user={user} fontSize={15.5} />
          <div className="pf-stats">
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
          </div>
        </div>
        <button
          type="button"
          className="z-btn pf-qr"
          aria-label={L.t('w2feed_qrCard')}
          onClick={actions.onOpenCard}
          data-testid="profile-qr"
        >
          <HandleQr handle={user.handle} />
        </button>
      </div>

      {meta !== '' && <p className="pf-meta">{meta}</p>}
      {user.bio !== '' && <p className="pf-line pf-bio">{user.bio}</p>}
      {headerLinks(user).map((link, index) => (
        <button
          key={index}
          type="button"
          className="z-btn pf-link"
          onClick={() => actions.onOpenLink(link.url)}
        >
          <LinkMark />
          <span className="pf-link-text">{link.label}</span>
        </button>
      ))}
      <button
        type="button"
        className="z-btn pf-pill"
        onClick={actions.onCopyHandle}
        data-testid="handle-pill"
      >
        <span className="pf-ellipsis">@{user.handle}</span>
      </button>
      {!mine && state.followedBy.length > 0 && (
        <p className="pf-note">
          {L.t('followedBy')} {state.followedBy.join(', ')}
        </p>
      )}
      {state.profileSongId !== null && (
        <div>
          <SoundChip soundId={state.profileSongId} color={colors.black} chevronColor={colors.grey} />
        </div>
      )}

      <div className="pf-buttons">
        {mine ? (
          <>
            {_filledBtn(L.t('editProfile'), actions.onEditProfile, false)}
            {_filledBtn(L.t('shareProfile'), actions.onOpenCard, false)}
          </>
        ) : (
          <>
            {_filledBtn(follow.label, actions.onFollow, follow.primary)}
            {_filledBtn(L.t('message'), actions.onMessage, false)}
            <button
              type="button"
              className="z-btn pf-square"
              title={L.t('w222_favourites')}
              aria-label={L.t('w222_favourites')}
              aria-pressed={state.isFavourite}
              onClick={actions.onFavourite}
            >
              {state.isFavourite ? <StarOn className="pf-star-on" /> : <StarOff />}
            </button>
          </>
        )}
        {_addFriendBtn(actions.onDiscover)}
      </div>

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
        <div className="pf-subscribed">
          <Subscribed />
          <p className="pf-subscribed-text">{L.t('subscribed')}</p>
        </div>
      )}
      <div className="pf-rail">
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
      </div>
    </div>
  );
}
