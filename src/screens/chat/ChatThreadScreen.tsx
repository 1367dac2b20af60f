/*
 * Draws one conversation from the fields of a single ChatThreadController, made when the screen
 * mounts and disposed when it unmounts. The screen first gives the controller functions for
 * scrolling, focusing and closing, then opens it, and useNotifier ties the controller's changes to
 * new draws. Messages pass through _threadItems into rows inside the memoized ThreadList, while
 * the strips and the bottom bar read the controller directly at each draw. Search results take the
 * place of the list and the composer together, so neither is mounted while results show.
 */
import { memo, useEffect, useMemo, useRef, useState, type Ref, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import { L } from '../../core/i18n';
import type { Message, Room } from '../../core/models/chat';
import type { JsonMap } from '../../core/models/json';
import { timeAgo } from '../../core/models/display';
import type { User } from '../../core/models/people';
import { platform } from '../../platform';
import { showDatePicker, showTimePicker } from '../../ui/pickers';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { useNotifier } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { EmptyState } from '../../view/EmptyState';
import { Loading } from '../../view/Loading';
import { toast } from '../../view/toast';
import { FeedList, type FeedListHandle } from '../../widgets/FeedList';
import { _bgFor } from './chatThemes';
import { ChatThreadController, JUMP_ALIGNMENT } from './chatThreadController';
import { ComposerRow, ComposerStrips, EmojiPanel, RecordingBar } from './ThreadComposer';
import { lazyThreadSheets } from './lazyThreadSheets';
import {
  _showPinnedSheet,
  PinnedStrip,
  ScheduledStrip,
  SearchBar,
  SearchResults,
  ThreadActions,
  ThreadTitle,
} from './ThreadHeader';
import { BroadcastBar, RequestBar, WaitingBar } from './RoomBars';
import { MessageRow, SeparatorRow, SystemRow } from './ThreadRows';
import { _typingRow } from './TypingRow';
import { _threadItems, isSystemMessage, peerIdOf, seenByPeer, type ThreadItem } from './threadItems';

/**
 * The room is read only for the first draw, when the controller is made from it. Showing another
 * room needs a newly mounted screen, for instance through a different key.
 */
export interface ChatThreadScreenProps {
  room: Room;
}

/**
 * Handed to FeedList as the guessed height of a row; real rows differ, since separators, system
 * notes and messages share the list.
 */
const ROW_ESTIMATE = 52;

/** One conversation: its messages, polled every 4 s while the page is open, and the composer. */
export function ChatThreadScreen({ room }: ChatThreadScreenProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  // The initializer form of useState keeps one controller across draws. Calling the constructor in
  // the component body would make a new one, with empty state, at each draw.
  const [controller] = useState(() => {
    // The constant has a name so that the sheets callback below can ask whether this same
    // controller is disposed. That callback may run only after the constructor has returned,
    // because made has no value before then.
    const made: ChatThreadController = new ChatThreadController(room, {
      api: store.api,
      // A function rather than a value, so the controller gets the user held by the store at the
      // moment it asks, not the one from when the screen opened.
      me: () => store.user,
      typingEvents: store.typingEvents,
      toast,
      pickDate: showDatePicker,
      pickTime: showTimePicker,
      // The wrapper keeps the frame's timestamp from reaching run as an argument. The frame id is
      // dropped, so a queued run cannot be cancelled from here.
      afterFrame: (run) => void requestAnimationFrame(() => run()),
      sheets: lazyThreadSheets(store.api, () => !made.disposed),
      recorder: platform.voiceRecorder,
    });
    return made;
  });
  const list = useRef<FeedListHandle>(null);
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const searchRef = useRef<HTMLInputElement | null>(null);

  // Effects run in the order they are written, so the view is attached before open() below can ask
  // for a scroll or a focus. The functions read their refs when called, which lets them be
  // attached while the list is not mounted yet.
  useEffect(() => {
    controller.attachView({
      // Answers false when no list is mounted, as during loading, in an empty chat or under search
      // results, so the controller can tell that nothing scrolled.
      jumpToEnd: () => list.current?.scrollToEnd() ?? false,
      focusComposer: () => fieldRef.current?.focus(),
      // The search field is mounted only by the draw that follows _searchOpen turning true.
      // Waiting a frame gives that draw time to fill the ref; focusing at once would find it null
      // and do nothing.
      focusSearch: () => requestAnimationFrame(() => searchRef.current?.focus()),
      scrollToRow: (key) => list.current?.scrollToKey(key, JUMP_ALIGNMENT) ?? false,
      close: () => navigator.pop(),
    });
  }, [controller, navigator]);
  // Disposal also makes the check passed to lazyThreadSheets answer false, so a sheet whose code
  // arrives late can see that the screen has gone.
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);
  useNotifier(controller);

  const current = controller._room;
  const theme = controller._activeTheme;
  const background = _bgFor(theme);
  // Counts pins among the messages the controller holds at this draw; at zero the strip is left
  // out.
  const pinnedCount = controller._messages.filter((message) => message.pinned).length;
  const showPinned = () => void _showPinnedSheet(controller);

  // Loading is tested before the length, because an empty array before the first load does not yet
  // mean an empty chat.
  let area;
  if (!controller._loaded) area = <Loading />;
  else if (controller._messages.length === 0)
    area = <EmptyState icon={ChatBubbleOutline} text={L.t('noMessagesYet')} />;
  else
    area = (
      <ThreadList
        controller={controller}
        listRef={list}
        background={background}
        theme={theme}
        messages={controller._messages}
        swipes={controller._swipeDx}
        reads={controller._reads}
        highlightId={controller._highlightId}
        translations={controller._translations}
      />
    );

  // While results show, the scroll functions given to the controller answer false, since the list
  // is unmounted. The emoji panel needs three things at once: it is open, nothing is being
  // recorded, and the bottom bar is the composer.
  return (
    <Page
      barContent={<ThreadTitle controller={controller} />}
      backLabel={L.t('back')}
      actions={<ThreadActions controller={controller} onShowPinned={showPinned} />}
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
        {controller._searchOpen && <SearchBar controller={controller} fieldRef={searchRef} />}
        {controller.searchShowsResults ? (
          <Box
            sx={{
              flex: '1 1 auto',
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              bgcolor: '#FFFFFF',
            }}
          >
            <SearchResults controller={controller} />
          </Box>
        ) : (
          <>
            {pinnedCount > 0 && <PinnedStrip count={pinnedCount} onClick={showPinned} />}
            <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              {area}
            </Box>
            <Box sx={{ flex: 'none' }}>
              {controller.peerTypingShown && _typingRow(current.otherUser)}
              {controller._scheduled.length > 0 && <ScheduledStrip controller={controller} />}
              {controller._uploading && (
                <div className="z-chat-uploading" role="progressbar" aria-label={L.t('uploading')} />
              )}
              <ComposerStrips controller={controller} />
              <BottomBar controller={controller} fieldRef={fieldRef} />
              {controller._emojiOpen && !controller._recording && controller._bottomBar === 'composer' && (
                <EmojiPanel controller={controller} />
              )}
            </Box>
          </>
        )}
      </Box>
    </Page>
  );
}

/**
 * ThreadList is memoized and compares these props by reference. The controller must therefore put
 * a new array or map in place when the content changes; an entry changed inside the old one would
 * not by itself draw the list again.
 */
interface ThreadListProps {
  controller: ChatThreadController;
  listRef: Ref<FeedListHandle>;
  background: string;
  theme: string | null;
  // What the rows draw, passed in so that typing in the composer does not draw the list again.
  messages: readonly Message[];
  /**
   * Sideways offset by message id; a message without an entry is drawn at 0.
   */
  swipes: ReadonlyMap<string, number>;
  reads: ReadonlyMap<string, JsonMap>;
  highlightId: string | null;
  translations: ReadonlyMap<string, string>;
}

const ThreadList = memo(function ThreadList({
  controller,
  listRef,
  background,
  theme,
  messages,
  swipes,
  reads,
  highlightId,
  translations,
}: ThreadListProps) {
  const store = useAppStore();
  const myId = store.user?.id ?? null;
  // Grouping the messages into rows runs over the whole thread, so it is repeated only for a new
  // messages array or another user, not for a swipe or a highlight.
  const items = useMemo(() => _threadItems(messages, myId), [messages, myId]);
  const room = controller._room;
  // With nobody signed in no message counts as mine, whatever its senderId holds.
  const me = (message: Message) => myId !== null && message.senderId === myId;

  // The sender carried by the message wins. Without one, the room's other user stands in for a
  // message that is not mine, and the result may still be null.
  const senderOf = (item: ThreadItem, mine: boolean): User | null =>
    item.message.sender ?? (mine ? store.user : room.otherUser);

  // A separator item also carries a message, so it must be recognised first; otherwise that
  // message would be drawn twice. The index comes from FeedList and stays below items.length,
  // which is what the non-null assertion relies on.
  const renderRow = (index: number) => {
    const item = items[index]!;
    const { message } = item;
    if (item.isSeparator) return <SeparatorRow message={message} />;
    if (isSystemMessage(message)) return <SystemRow message={message} />;
    const mine = me(message);
    let readMark: string | null = null;
    // Only my last message gets a mark: seen once the peer's entry in reads covers it, otherwise
    // sent with its age. The age is worked out when the row is drawn.
    if (item.isLastMine && mine) {
      readMark = seenByPeer(reads, peerIdOf(room, myId), message)
        ? L.t('msgSeen')
        : `${L.t('msgSent')} · ${timeAgo(message.createdAt)}`;
    }
    // The avatar appears once per group, on the last message of a run by someone else; other rows
    // get null.
    return (
      <MessageRow
        controller={controller}
        item={item}
        mine={mine}
        avatarOf={!mine && item.groupEnd ? senderOf(item, mine) : null}
        offset={swipes.get(message.id) ?? 0}
        highlighted={highlightId === message.id}
        theme={theme}
        background={background}
        readMark={readMark}
        translation={translations.get(message.id) ?? null}
      />
    );
  };

  return (
    <FeedList
      ref={listRef}
      label={room.title()}
      count={items.length}
      rowKey={(index) => {
        // A separator shares its message's id, so the prefix keeps the two keys apart: for message
        // 42 the separator is sep:42 and the message has the key _keyFor gives for 42. scrollToRow
        // must be called with keys in this same form.
        const item = items[index]!;
        return item.isSeparator ? `sep:${item.message.id}` : controller._keyFor(item.message.id);
      }}
      renderRow={renderRow}
      estimateRowHeight={ROW_ESTIMATE}
      background={background}
      keepEndInView
      footer={LIST_FOOTER}
    />
  );
});

// The list's 8 px under the last row, one element for every draw.
const LIST_FOOTER = <Box sx={{ height: 8 }} />;

/** The one bar under the strips: the answer to a request, the requester's wait, a channel's note, or the composer. */
function BottomBar({
  controller,
  fieldRef,
}: {
  controller: ChatThreadController;
  fieldRef: RefObject<HTMLTextAreaElement | null>;
}) {
  // There is no default case, so a new value of _bottomBar needs its own branch here, or the
  // function returns undefined.
  switch (controller._bottomBar) {
    case 'request':
      return <RequestBar controller={controller} />;
    case 'waiting':
      return <WaitingBar />;
    case 'broadcast':
      return <BroadcastBar />;
    case 'composer':
      // Recording swaps the composer row out. The draft survives this because its text lives in
      // controller._composer, not in the row.
      if (controller._recording)
        return <RecordingBar ms={controller._recordMs} cancel={controller._recordCancel} />;
      return (
        <ComposerRow
          controller={controller}
          fieldRef={fieldRef}
          value={controller._composer}
          editing={controller._editingId !== null}
          hasText={controller._hasText}
          emojiOpen={controller._emojiOpen}
        />
      );
  }
}
