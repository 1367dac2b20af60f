/*
 * Shows the inbox and starts what can be done from it: open, pin, delete or leave a chat, answer
 * requests, begin a new one. A ChatListController made once per mount holds the rooms, last
 * messages, streaks and notification state; the screen subscribes to it and draws from its fields.
 * Actions go to the controller or the navigator, and returning from a thread or the requests page
 * loads the list again. Dialogs and page visits are awaited, so later steps check that the screen
 * is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Add from '@mui/icons-material/Add';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import { L } from '../../core/i18n';
import type { Room } from '../../core/models/chat';
import { timeAgo } from '../../core/models/display';
import type { User } from '../../core/models/people';
import { afterFirstScreen } from '../../ui/afterFirstScreen';
import { useAppLifecycle, useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pullToRefresh';
import { showDialog, showModalBottomSheet } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { useLongPress } from '../../ui/useLongPress';
import { useNotifier, useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { EmptyState } from '../../view/EmptyState';
import { Loading } from '../../view/Loading';
import { NameRow } from '../../view/NameRow';
import { toast } from '../../view/toast';
import { FeedList } from '../../widgets/FeedList';
import { NotifOffBanner } from '../../widgets/NotifOffBanner';
import { SHEET_RADIUS, SheetBody, SheetRow } from '../../widgets/postMenu/sheetRows';
import { showConfirm } from '../../widgets/TextPromptDialog';
import { pages } from '../../pages';
import { ChatListController } from './chatListController';
import { _lastIsMine, _subtitle } from './chatListRows';

/**
 * Calling this twice is cheap: the module system keeps a loaded module, so the early fetch and the
 * plus menu share one copy.
 */
const startFlows = () => import('./startFlows');

/**
 * Used twice: as a row's minimum height and as the height FeedList assumes for rows it has yet to
 * measure. Changing one without the other would make the estimate wrong.
 */
const ROW_HEIGHT = 72;
const GREY_TEXT = '#6B6B6B';
const STREAK_ORANGE = '#FF7847';
const ONLINE_GREEN = '#1DB954';
const BROADCAST_BLUE = '#38BDF8';

/** Where to allow notifications that the browser blocks; true when the person asks to check again. */
async function explainBlocked(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogContent sx={{ pt: '20px', fontSize: 15 }}>{L.t('notifBlockedHelp')}</DialogContent>
      <DialogActions>
        <Button sx={{ fontWeight: 700, color: colors.black }} onClick={() => close(false)}>
          {L.t('close')}
        </Button>
        <Button sx={{ fontWeight: 700, color: colors.black }} onClick={() => close(true)}>
          {L.t('tryAgain')}
        </Button>
      </DialogActions>
    </>
  ));
  // Closing the dialog without a button gives undefined, which counts as "do not check again", the
  // same as Close.
  return answer === true;
}

/**
 * 'remove' covers both deleting a direct chat and leaving a group; the room's type decides which
 * words are shown. 'pin' is a toggle, so it also stands for unpinning.
 */
type ChatAction = 'pin' | 'remove';

/**
 * `pinned` picks the icon and the label but does not change the answer. Cancel closes without a
 * value, so it reads the same as dismissing the sheet.
 */
function showChatActions(room: Room, pinned: boolean): Promise<ChatAction | undefined> {
  const dm = room.type === 'dm';
  return showModalBottomSheet<ChatAction>(
    (close) => (
      <SheetBody>
        <SheetRow
          icon={pinned ? PushPin : PushPinOutlined}
          label={pinned ? L.t('w2chat_unpinChat') : L.t('w2chat_pinChat')}
          onClick={() => close('pin')}
        />
        <SheetRow
          icon={dm ? DeleteOutline : LogoutOutlined}
          label={dm ? L.t('deleteChat') : L.t('leaveGroup')}
          danger
          onClick={() => close('remove')}
        />
        <SheetRow label={L.t('cancel')} onClick={() => close()} />
      </SheetBody>
    ),
    { radius: SHEET_RADIUS, label: room.title() },
  );
}

/** The inbox: every conversation but requests waiting for me, pinned ones first. */
export function ChatListScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The function form of useState builds the controller on the first render and keeps that one
  // afterwards. Creating it directly in the body would give a new, empty controller on each
  // render.
  const [controller] = useState(
    () =>
      new ChatListController({
        api: store.api,
        // A function rather than the user itself, so that the controller sees the user of the
        // moment and not the one present when it was built.
        me: () => store.user,
        toast,
        // Wrapped in arrows so that the store's methods keep their `this` and are looked up at the
        // time of the call.
        clearUnread: () => store.clearUnreadMessagesQuietly(),
        notifStatus: () => store.notifStateFn(),
        requestPermission: () => store.requestPermFn(),
        explainBlocked,
      }),
  );
  // Opening belongs in an effect, with close as its cleanup, so that the controller is closed when
  // the screen goes away.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  // The code below reads the controller's fields directly, which React cannot track; this
  // subscription is what redraws the screen when they change.
  useNotifier(controller);
  // The browser's notification permission can be changed in its settings while the app is in the
  // background, so it is read again on return.
  useAppLifecycle((state) => {
    if (state === 'resumed') void controller._refreshNotif();
  });
  const dismissed = useStoreValue(store, (s) => s.notifBannerDismissed);
  const handle = useStoreValue(store, (s) => s.user?.handle ?? '');

  // Returns the load's promise, so that a pull to refresh can wait for it to finish.
  const reload = () => controller._load();
  // Reloads after the visit, since the last message and the read state may have moved on. The load
  // is not awaited: callers of openThread are done once the user is back.
  const openThread = async (room: Room) => {
    await navigator.open(pages.ChatThread, { room });
    if (mounted()) void controller._load();
  };
  // The join has to settle before the thread opens. Its result is not examined here, unlike
  // openDm's in openSuggestion, where null keeps the user on the list.
  const openRoom = async (room: Room) => {
    await controller.joinBeforeOpening(room);
    if (mounted()) await openThread(room);
  };
  const openRequests = async () => {
    await navigator.open(pages.MessageRequests, {});
    if (mounted()) void controller._load();
  };
  const openSuggestion = async (user: User) => {
    const room = await controller.openDm(user);
    if (room !== null && mounted()) await openThread(room);
  };
  // A vaulted room has no actions, so holding it does nothing. Pinning happens at once, while
  // removal asks for confirmation first; a dismissed sheet gives undefined and ends at the
  // 'remove' test.
  const chatActions = async (room: Room) => {
    if (room.vaulted) return;
    const action = await showChatActions(room, controller.isPinned(room));
    if (action === 'pin') return controller._togglePinChat(room);
    if (action !== 'remove') return;
    const dm = room.type === 'dm';
    const yes = await showConfirm({
      title: dm ? L.t('deleteChat') : L.t('leaveGroup'),
      text: dm ? L.t('deleteChatConfirm') : L.t('leaveGroupConfirm'),
      confirm: dm ? 'deleteChat' : 'leaveGroup',
      danger: true,
    });
    if (yes && mounted()) await controller.leave(room);
  };

  const _plusMenu = async () => {
    // On a slow connection the import can take longer than the user stays, hence the check before
    // the menu is shown. The early fetch below swallows its own failure because this call asks for
    // the module again when it is needed.
    const { runPlusMenu } = await startFlows();
    if (mounted()) await runPlusMenu({ store, navigator, controller, mounted, reload });
  };
  // The plus menu's code comes after the list's first screen, so that the list itself loads lighter.
  useEffect(() => afterFirstScreen(() => void startFlows().catch(() => undefined)), []);

  // null means not loaded yet and an empty array means loaded with no chats. Keeping them apart
  // prevents the empty view from appearing while the first load is running.
  const rooms = controller._rooms;
  let body;
  if (rooms === null) body = <Loading />;
  else if (rooms.length > 0)
    body = (
      <FeedList
        label={L.t('messages')}
        count={rooms.length}
        rowKey={(index) => rooms[index]!.id}
        renderRow={(index) => {
          // The assertion holds because FeedList is given rooms.length as its count, so an index
          // stays inside the array.
          const room = rooms[index]!;
          const last = controller._lastMessages.get(room.id);
          const myId = controller.myId;
          // Streaks are keyed by the other person's id, not the room's, so a room without an
          // otherUser has none.
          const streak = room.otherUser === null ? 0 : (controller._streaks.get(room.otherUser.id) ?? 0);
          // The time is blank when there is no message or the last one is mine. A streak shows
          // from 3 days on, in direct chats only: 2 becomes 0, which ChatRow hides, while 3 is
          // passed as it is.
          return (
            <ChatRow
              room={room}
              title={room.title()}
              subtitle={_subtitle(room, last, controller._reads.get(room.id), myId)}
              time={last !== undefined && !_lastIsMine(last, myId) ? timeAgo(last.createdAt) : ''}
              streak={room.type === 'dm' && streak > 2 ? streak : 0}
              onOpen={openRoom}
              onHold={chatActions}
            />
          );
        }}
        estimateRowHeight={ROW_HEIGHT}
        onRefresh={reload}
      />
    );
  else body = <ChatsEmpty suggestions={controller._suggestions} onRefresh={reload} onOpen={openSuggestion} />;

  // The region is positioned so that the plus button is placed against it and stays put while the
  // list scrolls. minHeight 0 lets the list's box shrink below its content; without it a flex
  // child would grow past the region instead of scrolling inside.
  return (
    <Page title={handle} backLabel={L.t('back')}>
      {/* The bar says whose inbox it is; the region says what it is. */}
      <Box
        role="region"
        aria-label={L.t('messages')}
        sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <NotifOffBanner
          status={controller._notifStatus}
          dismissed={dismissed}
          onTurnOn={() => void controller._turnOnNotif()}
          onClose={() => store.dismissNotifBanner()}
        />
        {rooms !== null && (
          <RequestsRow count={controller._requestCount} onOpen={() => void openRequests()} />
        )}
        <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
        <PlusButton onClick={() => void _plusMenu()} />
      </Box>
    </Page>
  );
}

/**
 * Positioned absolutely, so it relies on a positioned parent. The bottom offset adds the device's
 * safe-area inset to the 16px, which keeps the button clear of a phone's home bar; where there is
 * no inset it stays at 16px.
 */
function PlusButton({ onClick }: { onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={L.t('newChatMenu')}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        width: 56,
        height: 56,
        borderRadius: '50%',
        color: colors.white,
        background: `linear-gradient(135deg, ${colors.gradientStart}, ${colors.gradientEnd})`,
        boxShadow: `0 4px 12px ${colors.gradientShadow}`,
        zIndex: 1,
      }}
    >
      <Add sx={{ fontSize: 30 }} />
    </ButtonBase>
  );
}

/**
 * The row remains with a count of 0, so the requests page can still be reached; only the badge
 * goes away.
 */
function RequestsRow({ count, onOpen }: { count: number; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        fontFamily: 'inherit',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        minHeight: 48,
        bgcolor: '#F2F2F2',
        justifyContent: 'flex-start',
        fontSize: 14.5,
        fontWeight: 600,
      }}
    >
      <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
        {L.t('messageRequests')}
      </Box>
      {count >= 1 && (
        <Box
          component="span"
          data-testid="requests-badge"
          sx={{
            minWidth: 20,
            height: 20,
            px: '6px',
            borderRadius: '10px',
            bgcolor: '#D7263D',
            color: colors.white,
            fontSize: 12,
            fontWeight: 700,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {count}
        </Box>
      )}
      <ChevronRight aria-hidden sx={{ color: colors.grey }} />
    </ButtonBase>
  );
}

/**
 * Picks one of three pictures in a fixed order: the horn for a broadcast, the person's avatar for
 * a direct chat, otherwise a letter on a black disc. A direct chat whose otherUser is null also
 * falls through to the letter.
 */
function RoomPicture({ room, title }: { room: Room; title: string }) {
  const disc = {
    width: 50,
    height: 50,
    flex: 'none',
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: colors.white,
  } as const;
  // Tested before the room type, so a broadcast gets the horn whatever its type says.
  if (room.broadcast)
    return (
      <Box sx={{ ...disc, bgcolor: BROADCAST_BLUE }} role="img" aria-label={L.t('broadcastChannel')}>
        <CampaignOutlined />
      </Box>
    );
  const other = room.otherUser;
  // The green dot needs `online` to be exactly true; an unknown state shows none. With border-box
  // the 14px include the 2px white ring on both sides, leaving a dot of 10px. The avatar's label
  // is empty because the row prints the title next to it.
  if (room.type === 'dm' && other !== null)
    return (
      <Box sx={{ position: 'relative', width: 50, height: 50, flex: 'none' }}>
        <Avatar user={other} size={50} label="" />
        {other.online === true && (
          <Box
            role="img"
            aria-label={L.t('onlineNow')}
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 14,
              height: 14,
              boxSizing: 'border-box',
              borderRadius: '50%',
              bgcolor: ONLINE_GREEN,
              border: `2px solid ${colors.white}`,
            }}
          />
        )}
      </Box>
    );
  // Spreading the string splits it by code point, so a title that starts with an emoji keeps the
  // whole character, where [0] on the string could cut it in half. " ana " gives "A"; a blank
  // title gives "Z".
  const letter = title.trim() === '' ? 'Z' : [...title.trim()][0]!.toUpperCase();
  return (
    <Box aria-hidden sx={{ ...disc, bgcolor: colors.black, fontWeight: 700, fontSize: 20 }}>
      {letter}
    </Box>
  );
}

/**
 * Empty values mean "leave it out": a `time` of '' and a `streak` of 0 draw nothing. The caller
 * applies the rules for both, so the row does not decide them again.
 */
interface ChatRowProps {
  room: Room;
  title: string;
  subtitle: string;
  time: string;
  streak: number;
  onOpen: (room: Room) => Promise<void>;
  onHold: (room: Room) => Promise<void>;
}

/**
 * A tap opens the room and a long press offers its actions. The press handlers are spread before
 * onClick, so the row's own onClick is the one that counts if both bring one. Text selection and
 * the iOS touch callout are turned off because a long press would otherwise trigger them.
 */
function ChatRow({ room, title, subtitle, time, streak, onOpen, onHold }: ChatRowProps) {
  const hold = useLongPress(() => void onHold(room));
  return (
    <ButtonBase
      {...hold}
      onClick={() => void onOpen(room)}
      data-testid="chat-row"
      data-room-id={room.id}
      sx={{
        fontFamily: 'inherit',
        width: '100%',
        minHeight: ROW_HEIGHT,
        display: 'flex',
        gap: 1.5,
        px: 2,
        py: 1,
        justifyContent: 'flex-start',
        textAlign: 'left',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <RoomPicture room={room} title={title} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box
            component="span"
            sx={{
              minWidth: 0,
              fontSize: 15,
              fontWeight: 600,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </Box>
          {streak > 0 && (
            <Box
              component="span"
              aria-label={L.t('streakDays', { n: String(streak) })}
              role="img"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                color: STREAK_ORANGE,
                fontSize: 13,
                fontWeight: 700,
              }}
            >
              <LocalFireDepartment aria-hidden sx={{ fontSize: 16 }} />
              {streak}
            </Box>
          )}
          <Box sx={{ flex: 1 }} />
          {time !== '' && (
            <Box component="span" sx={{ flex: 'none', fontSize: 12, color: GREY_TEXT }}>
              {time}
            </Box>
          )}
        </Box>
        <Box
          sx={{
            fontSize: 13.5,
            color: GREY_TEXT,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {subtitle}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * What the inbox shows once it has loaded without chats. With people to suggest it is a list that
 * can be pulled to refresh, and tapping one opens a direct chat with them; with none it is a plain
 * message without the pull gesture.
 */
function ChatsEmpty({
  suggestions,
  onRefresh,
  onOpen,
}: {
  suggestions: readonly User[];
  onRefresh: () => Promise<void>;
  onOpen: (user: User) => Promise<void>;
}) {
  // Stands above the early return because React needs the same hooks in the same order on each
  // render, and suggestions may arrive after the first one.
  const scroll = useRef<HTMLDivElement>(null);
  if (suggestions.length === 0) return <EmptyState icon={ChatBubbleOutline} text={L.t('noChatsYet')} />;
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scroll}>
      <Box ref={scroll} sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ px: 2, pt: 3, pb: 1, fontSize: 15, fontWeight: 600 }}>{L.t('noChatsYet')}</Box>
        {suggestions.map((user) => (
          <ButtonBase
            key={user.id}
            onClick={() => void onOpen(user)}
            sx={{
              fontFamily: 'inherit',
              width: '100%',
              display: 'flex',
              gap: 1.5,
              px: 2,
              py: 1,
              justifyContent: 'flex-start',
              textAlign: 'left',
            }}
          >
            <Avatar user={user} size={50} label="" />
            <Box sx={{ minWidth: 0 }}>
              <NameRow user={user} fontSize={15} />
              <Box sx={{ fontSize: 13, color: GREY_TEXT }}>@{user.handle}</Box>
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </PullToRefresh>
  );
}
