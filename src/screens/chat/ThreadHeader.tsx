// The thread's header (title, presence, search, calls and the room menu), its search mode, the pinned and
// scheduled strips and their sheets. The state and the requests are the controller's; this file wires taps.

import { useRef, useState, type MouseEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import MoreVert from '@mui/icons-material/MoreVert';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PushPin from '@mui/icons-material/PushPin';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { L } from '../../core/i18n';
import type { CallKind } from '../../core/api/rooms';
import { fmtMessageTime } from '../../core/models/chatDisplay';
import type { Message } from '../../core/models/chat';
import type { JsonMap } from '../../core/models/json';
import { useNavigator } from '../../ui/navigator';
import { showModalBottomSheet } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { Avatar } from '../../view/Avatar';
import { EmptyState } from '../../view/EmptyState';
import { Loading } from '../../view/Loading';
import { useAppStore } from '../../view/appStore';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';
import { SHEET_RADIUS, SheetBody, SheetTitle } from '../../widgets/postMenu/sheetRows';
import { pages } from '../../pages';
import type { ChatThreadController } from './chatThreadController';
import type * as RoomOptionsModule from './RoomOptions';
import { _preview } from './chatListRows';
import { _snippetOf } from './messageMenu';
import { _headerSubtitle, _titleText, overflowEntries, type OverflowValue } from './threadHeader';

// The room options' dialogs load on the first tap that opens one: the thread's own chunk stays small.
const roomOptions = () => import('./RoomOptions');

/**
 * The second argument of then handles only a failed load of the module. A rejection from run
 * itself does not come through here, so the actions passed in have to report their own failures.
 */
function withRoomOptions(run: (options: typeof RoomOptionsModule) => Promise<void>): void {
  roomOptions().then(run, (error: unknown) => toast(apiErrorText(error)));
}

const ONLINE_GREEN = '#1DB954';
const GREY_TEXT = '#6B6B6B';
const ACCENT = '#0095F6';

/** The title area: the other person's avatar, the title and the presence line; a tap opens their profile. */
export function ThreadTitle({ controller }: { controller: ChatThreadController }) {
  const navigator = useNavigator();
  const room = controller._room;
  const other = room.otherUser;
  // Only a direct chat shows an avatar and a presence line. Any other type of room gets null here,
  // even if it has an otherUser, and is left with its title alone.
  const dmPerson = room.type === 'dm' ? other : null;
  const subtitle = dmPerson === null ? null : _headerSubtitle(dmPerson);
  const title = _titleText(room, controller._nicknames);
  // Left undefined, and not made an empty function, when there is no one to show: the same value
  // decides the pointer cursor and whether the title is drawn as a button. It depends on the other
  // person and not on the type of the room.
  const open =
    other === null ? undefined : () => void navigator.open(pages.Profile, { handle: other.handle });
  // Shared by the heading, its button and the presence text. The cut works only because the flex
  // boxes around them have a minWidth of 0; without it a long title would widen the header.
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  // The title's button has no handler of its own. Its click, from a key as well as a tap, bubbles
  // up to the outer box and opens the profile there once; a second handler on the button would
  // open it twice.
  return (
    // The whole area takes the tap; the title's button carries it for the keyboard and screen readers.
    <Box
      data-testid="thread-title"
      onClick={open}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        minWidth: 0,
        cursor: open ? 'pointer' : undefined,
      }}
    >
      {dmPerson !== null && <Avatar user={dmPerson} size={33} label="" />}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box component="h1" sx={{ m: 0, fontSize: 16, fontWeight: 700, lineHeight: 1.3, ...ellipsis }}>
          {open === undefined ? (
            title
          ) : (
            <Box
              component="button"
              type="button"
              sx={{
                all: 'unset',
                display: 'block',
                maxWidth: '100%',
                ...ellipsis,
                '&:focus-visible': { outline: `2px solid ${ACCENT}` },
              }}
            >
              {title}
            </Box>
          )}
        </Box>
        {subtitle !== null && (
          <Box
            data-testid="thread-presence"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '5px',
              fontSize: 12,
              color: GREY_TEXT,
              minWidth: 0,
            }}
          >
            {subtitle.online && (
              <Box
                component="span"
                data-testid="presence-dot"
                aria-hidden
                sx={{ flex: 'none', width: 8, height: 8, borderRadius: '50%', bgcolor: ONLINE_GREEN }}
              />
            )}
            <Box component="span" sx={ellipsis}>
              {subtitle.text}
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Search, the two call buttons of a direct chat and the room menu. */
export function ThreadActions({
  controller,
  onShowPinned,
}: {
  controller: ChatThreadController;
  onShowPinned: () => void;
}) {
  const navigator = useNavigator();
  const store = useAppStore();
  // Serves as both the menu's position and its open state: the element of the button while open,
  // null while closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const room = controller._room;
  // Call buttons appear only in a direct chat that is no longer a pending request. The group call
  // is reached through the menu instead.
  const calls = controller._isDm && !room.pendingRequest;

  // One call at a time: a second tap while the first is being set up starts nothing.
  const calling = useRef(false);
  // Both ways of calling first let the controller set up the call, and both give the properties
  // for the call page or null. The page opens only after that, so the thread stays in view while
  // the call is being prepared.
  const call = async (kind: CallKind | 'group') => {
    // The flag is a ref because it changes at once. State would keep its old value until the next
    // drawing, and two quick taps could both get past this line.
    if (calling.current) return;
    calling.current = true;
    const props = kind === 'group' ? await controller._groupCall() : await controller._call(kind);
    // Reset ahead of the two checks below, so a call that came to nothing does not block the next
    // tap.
    calling.current = false;
    // Someone who has left the thread during the set-up is not pulled into a call page afterwards.
    if (controller.disposed) return;
    // Null means there is no call to open, and the thread simply stays as it is.
    if (props !== null) void navigator.open(pages.Call, props);
  };

  // Sends each menu entry its way: a page through the navigator, a change through the controller,
  // or a dialog through the module loaded on demand. The value comes from overflowEntries, so a
  // new entry there needs its own case here or its tap would just close the menu.
  const choose = (value: OverflowValue) => {
    // Closes the menu before anything else, so it does not stay open over the page, sheet or
    // dialog that the choice brings up.
    setAnchor(null);
    switch (value) {
      case 'pinned':
        return onShowPinned();
      case 'blend':
        return void navigator.open(pages.Blend, { room });
      case 'members':
        return void navigator.open(pages.GroupMembers, { room });
      case 'groupcall':
        return void call('group');
      case 'vanish':
        return controller._toggleVanish();
      case 'vault':
        return void controller._toggleVault();
      case 'theme':
        return withRoomOptions((m) => m._pickTheme(controller));
      case 'nicknames':
        // The user is taken from the store and can be null; the nickname sheet then lists only the
        // other person.
        return withRoomOptions((m) => m._editNicknames(controller, store.user));
      case 'location':
        return withRoomOptions((m) => m._shareLocation(controller));
    }
  };

  const searchLabel = L.t('w222_searchInChat');
  // The search button is one toggle: its icon and its pressed state follow _searchOpen, and the
  // same tap opens and closes. The menu's entries are worked out anew at each drawing from the
  // room and two flags of the controller, so they follow a change of vanish mode.
  return (
    <>
      <button
        type="button"
        className="z-btn z-icon-btn"
        aria-label={searchLabel}
        title={searchLabel}
        aria-pressed={controller._searchOpen}
        onClick={() => controller._toggleSearch()}
      >
        {controller._searchOpen ? <SearchOff /> : <Search />}
      </button>
      {calls && (
        <>
          <button
            type="button"
            className="z-btn z-icon-btn"
            aria-label={L.t('voiceCall')}
            onClick={() => void call('voice')}
          >
            <PhoneOutlined />
          </button>
          <button
            type="button"
            className="z-btn z-icon-btn"
            aria-label={L.t('videoCall')}
            onClick={() => void call('video')}
          >
            <VideocamOutlined />
          </button>
        </>
      )}
      <button
        type="button"
        className="z-btn z-icon-btn"
        aria-label={L.t('moreOptions')}
        aria-haspopup="menu"
        onClick={(event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget)}
      >
        <MoreVert />
      </button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {overflowEntries(room, {
          broadcastReadOnly: controller._broadcastReadOnly,
          vanish: controller._vanish,
        }).map((entry) => (
          <MenuItem key={entry.value} sx={{ minHeight: 48 }} onClick={() => choose(entry.value)}>
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The search field at the top of the body while search mode is on. */
export function SearchBar({
  controller,
  fieldRef,
}: {
  controller: ChatThreadController;
  fieldRef: RefObject<HTMLInputElement | null>;
}) {
  // A form, so that the keyboard's search key and the button take the same path. Typing only
  // stores the text in the controller, and the field shows what the controller holds, so it has to
  // be drawn again after each key.
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        // The search takes no text as an argument; it works from what setSearchText has stored.
        void controller._runSearch();
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, bgcolor: '#FFFFFF' }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          height: 38,
          borderRadius: 19,
          bgcolor: colors.lightGrey,
        }}
      >
        <Search aria-hidden sx={{ fontSize: 20, color: GREY_TEXT }} />
        <Box
          component="input"
          ref={fieldRef}
          type="search"
          enterKeyHint="search"
          aria-label={L.t('w222_searchHint')}
          placeholder={L.t('w222_searchHint')}
          value={controller._searchText}
          onChange={(event) => controller.setSearchText(event.currentTarget.value)}
          sx={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 0,
            bgcolor: 'transparent',
            font: 'inherit',
            fontSize: 15,
          }}
        />
      </Box>
      <Button type="submit" sx={{ fontWeight: 700, color: ACCENT, minWidth: 0 }}>
        {L.t('search')}
      </Button>
    </Box>
  );
}

/** What a search found, or its progress, error or emptiness, in place of the thread. */
export function SearchResults({ controller }: { controller: ChatThreadController }) {
  // The order of the checks decides what is seen. A running search comes first, so an earlier
  // error or list does not show during a new attempt; an error comes next and hides any results
  // the controller may still hold.
  if (controller._searching) return <Loading />;
  const error = controller._searchError;
  // The button below the message is a retry: it calls the same search again, without the user
  // having to submit the field.
  if (error !== null)
    return (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Box sx={{ color: GREY_TEXT, fontSize: 14 }}>{error}</Box>
        <Button sx={{ mt: '10px', color: ACCENT }} onClick={() => void controller._runSearch()}>
          {L.t('w222_searchInChat')}
        </Button>
      </Box>
    );
  // No list at all and an empty list are treated alike, and both end in the note that nothing was
  // found.
  const results = controller._searchResults ?? [];
  if (results.length === 0) return <EmptyState icon={SearchOff} text={L.t('w222_searchNoResults')} />;
  // A tap hands the whole message to the controller, which does the jump. A message without a
  // sender is still listed, with no avatar and an empty name. The dividing line belongs to each
  // row that follows another, so the first has none above it.
  return (
    <Box
      component="ul"
      aria-label={L.t('w222_searchInChat')}
      sx={{ m: 0, p: 0, listStyle: 'none', overflowY: 'auto', flex: 1, bgcolor: '#FFFFFF' }}
    >
      {results.map((message) => (
        <Box
          component="li"
          key={message.id}
          sx={{ '& + &': { borderTop: `1px solid ${colors.lightGrey}`, ml: 2 } }}
        >
          <ButtonBase
            data-testid="search-result"
            onClick={() => controller._jumpToMessage(message)}
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              px: 2,
              py: 1.25,
              textAlign: 'left',
              fontFamily: 'inherit',
            }}
          >
            {message.sender !== null && <Avatar user={message.sender} size={38} label="" />}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 600, fontSize: 14 }}>{message.sender?.displayName ?? ''}</Box>
              <Box
                sx={{
                  fontSize: 14,
                  color: GREY_TEXT,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  overflowWrap: 'anywhere',
                }}
              >
                {_preview(message)}
              </Box>
            </Box>
            <Box sx={{ flex: 'none', fontSize: 11, color: GREY_TEXT }}>
              {fmtMessageTime(message.createdAt)}
            </Box>
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The shared shape of the pinned and the scheduled strip. The whole width is a single button, with
 * the arrow as mere decoration, so it can hold no second control; removing an entry is done in the
 * sheet that it opens.
 */
function Strip({
  icon,
  text,
  background,
  testId,
  onClick,
}: {
  icon: React.ReactNode;
  text: string;
  background: string;
  testId: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: background,
        fontFamily: 'inherit',
        fontSize: 13.5,
        justifyContent: 'flex-start',
      }}
    >
      {icon}
      <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
        {text}
      </Box>
      <ChevronRight aria-hidden sx={{ fontSize: 20, color: GREY_TEXT }} />
    </ButtonBase>
  );
}

/**
 * Draws whatever count it is given, zero included, so it is for the caller to leave the strip out
 * when nothing is pinned. The tap is the caller's too, unlike in the scheduled strip, which opens
 * its sheet itself.
 */
export function PinnedStrip({ count, onClick }: { count: number; onClick: () => void }) {
  return (
    <Strip
      testId="pinned-strip"
      icon={<PushPin aria-hidden sx={{ fontSize: 18, color: ACCENT }} />}
      text={`${L.t('w2chat_pinnedMessages')} · ${count}`}
      background="#F2F2F2"
      onClick={onClick}
    />
  );
}

/**
 * The number is the length of the controller's list at the time of drawing. The sheet reads that
 * list again when tapped, so it can already show more or fewer entries than the strip last said.
 */
export function ScheduledStrip({ controller }: { controller: ChatThreadController }) {
  return (
    <Strip
      testId="scheduled-strip"
      icon={<ScheduleOutlined aria-hidden sx={{ fontSize: 18, color: ACCENT }} />}
      text={`${L.t('w2chat_scheduledMessages')} · ${controller._scheduled.length}`}
      background="#EAF6FE"
      onClick={() => void _showScheduledSheet(controller)}
    />
  );
}

/**
 * The entries are loose JSON, so the time is converted with care. Both 1500.9 and "1500.9" give
 * 1500; a missing field or a word becomes NaN and then 0. Null gives 0 as well, and 0 is what the
 * sheet takes as having no time to show.
 */
function scheduledAtOf(entry: JsonMap): number {
  const at = Number(entry.scheduledAt);
  return Number.isFinite(at) ? Math.trunc(at) : 0;
}

/** My scheduled texts of the room; the cross of one cancels it at once. */
export async function _showScheduledSheet(controller: ChatThreadController): Promise<void> {
  // Read once on opening, and the sheet is drawn from this one list. The rows use their index as
  // key, which suits a list that keeps its order while the sheet is open.
  const entries = controller._scheduled;
  // The cross closes the sheet with its entry, so each opening cancels one message at most; for
  // another the sheet is opened again.
  const chosen = await showModalBottomSheet<JsonMap>(
    (close) => (
      <SheetBody>
        <SheetTitle>{L.t('w2chat_scheduledMessages')}</SheetTitle>
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {entries.map((entry, index) => {
            // Anything but a string becomes an empty text. React would throw on a plain object
            // here, and one odd entry would take the whole sheet down with it.
            const text = typeof entry.text === 'string' ? entry.text : '';
            // A time of 0 leaves the second line blank, so no date from 1970 appears.
            const at = scheduledAtOf(entry);
            return (
              <Box
                component="li"
                key={index}
                data-testid="scheduled-row"
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}
              >
                <ScheduleOutlined aria-hidden sx={{ color: GREY_TEXT }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box
                    sx={{ fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                  >
                    {text}
                  </Box>
                  <Box sx={{ fontSize: 12.5, color: GREY_TEXT }}>{at === 0 ? '' : fmtMessageTime(at)}</Box>
                </Box>
                <button
                  type="button"
                  className="z-btn z-icon-btn"
                  aria-label={L.t('cancelScheduledMessage')}
                  style={{ color: GREY_TEXT }}
                  onClick={() => close(entry)}
                >
                  <Close />
                </button>
              </Box>
            );
          })}
        </Box>
      </SheetBody>
    ),
    { radius: SHEET_RADIUS, label: L.t('w2chat_scheduledMessages') },
  );
  // Closing the sheet without choosing a row gives undefined and cancels nothing. The request goes
  // out only now, after the sheet has given its answer, and only if the thread is still there.
  if (chosen !== undefined && !controller.disposed) await controller._cancelScheduled(chosen);
}

/** The room's pinned messages as they were when it opened; the cross of one unpins it. */
export async function _showPinnedSheet(controller: ChatThreadController): Promise<void> {
  // Searches only the messages the controller holds at this moment, so a pinned one that has not
  // been loaded is not listed. The filter makes a new array, so messages that arrive later do not
  // change the open sheet.
  const pinned = controller._messages.filter((message) => message.pinned);
  // Resolves with the message whose cross was tapped. With nothing pinned the sheet still opens
  // and shows a note instead of rows, and can then only be dismissed.
  const unpin = await showModalBottomSheet<Message>(
    (close) => (
      <SheetBody>
        <SheetTitle>{L.t('w2chat_pinnedMessages')}</SheetTitle>
        {pinned.length === 0 ? (
          <Box sx={{ px: 2, py: 3, textAlign: 'center', color: GREY_TEXT, fontSize: 14 }}>
            {L.t('noMessagesYet')}
          </Box>
        ) : (
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {pinned.map((message) => (
              <Box
                component="li"
                key={message.id}
                data-testid="pinned-row"
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}
              >
                <PushPin aria-hidden sx={{ fontSize: 18, color: ACCENT }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box
                    sx={{
                      fontSize: 15,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                    }}
                  >
                    {_snippetOf(message)}
                  </Box>
                  <Box sx={{ fontSize: 12.5, color: GREY_TEXT }}>{fmtMessageTime(message.createdAt)}</Box>
                </Box>
                <button
                  type="button"
                  className="z-btn z-icon-btn"
                  aria-label={L.t('w2chat_unpinMessage')}
                  style={{ color: GREY_TEXT }}
                  onClick={() => close(message)}
                >
                  <Close />
                </button>
              </Box>
            ))}
          </Box>
        )}
      </SheetBody>
    ),
    { radius: SHEET_RADIUS, label: L.t('w2chat_pinnedMessages') },
  );
  // The controller's method is a toggle, and it unpins here because the sheet lists pinned
  // messages alone. It receives the message object as it was taken when the sheet opened.
  if (unpin !== undefined && !controller.disposed) await controller._togglePinMessage(unpin);
}
