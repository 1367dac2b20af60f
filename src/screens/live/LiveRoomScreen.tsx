/*
 * Draws a live room from one LiveRoomController, which is built on the first render, opened after
 * mounting and disposed of on unmounting. The pieces keep no copy of the room's state: they read
 * the controller while rendering, and their buttons call back into it. Sheets and dialogs are
 * imported on demand, and the tool picked in the tools sheet comes back to the screen, which runs
 * it. While the room is gated, the gate takes the place of the bottom panel with its chat and
 * buttons.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Block from '@mui/icons-material/Block';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Close from '@mui/icons-material/Close';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import Lock from '@mui/icons-material/Lock';
import Mic from '@mui/icons-material/Mic';
import MicOff from '@mui/icons-material/MicOff';
import Tune from '@mui/icons-material/Tune';
import Videocam from '@mui/icons-material/Videocam';
import VideocamOff from '@mui/icons-material/VideocamOff';
import { L, type TextKey } from '../../core/i18n';
import type { JsonMap } from '../../core/models/json';
import { _s } from '../../core/models/readers';
import type { LiveRoomScreenProps } from '../../pages';
import { pages } from '../../pages';
import { platform } from '../../platform';
import { useNavigator, type PageCloseProps } from '../../ui/navigator';
import { useNotifier } from '../../ui/useNotifier';
import { useLongPress } from '../../ui/useLongPress';
import { Avatar, toast } from '../../view';
import { useAppStore } from '../../view/appStore';
import { GiftIcon } from '../../widgets/gifts/GiftIcon';
import { giftIdFromPayload } from '../../widgets/gifts/giftIds';
import { W3PinnedProductCard } from '../../widgets/shop/W3PinnedProductCard';
import { LivePinnedCommentBar } from './LivePinnedCommentBar';
import { LiveStage } from './LiveStage';
import { handleOf, LIVE_ACCENT as ACCENT, LiveRoomController, type ToolRow } from './liveRoomController';
// The sheets and dialogs load with the first one opened: the room draws without them.
const sheets = () => import('./liveSheets');

/**
 * flexShrink 0 keeps the buttons round when the row is narrow; the chat field beside them gives
 * way instead.
 */
const roundButton = {
  width: 40,
  height: 40,
  flexShrink: 0,
  color: '#fff',
  bgcolor: 'rgba(255,255,255,0.18)',
  '&:hover': { bgcolor: 'rgba(255,255,255,0.28)' },
} as const;

/**
 * Shared by the battle and goal boxes, which stack in one column under the top bar; the top margin
 * here is what separates them.
 */
const darkBox = {
  mx: '10px',
  mt: '6px',
  p: '10px',
  borderRadius: '12px',
  bgcolor: 'rgba(0,0,0,0.5)',
  color: '#fff',
};

/**
 * The close button calls the controller's leave for everyone, and only its label tells a host that
 * the live ends. The host's picture and handle are left blank when the stream carries no streamer,
 * while the title is drawn in either case.
 */
function TopBar({ controller, onTools }: { controller: LiveRoomController; onTools: () => void }) {
  const host = controller.stream.streamer;
  // A viewer who may moderate gets the tools button too, without being on stage. This decides just
  // whether the button shows; the rows offered are settled by the sheet it opens.
  const showTools = controller.role === 'host' || controller.role === 'guest' || controller.canModerate;
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 8,
        left: 10,
        right: 10,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      {host !== null && <Avatar user={host} size={34} label="" />}
      <Box sx={{ flex: 1, minWidth: 0, color: '#fff' }}>
        <Box
          component="h1"
          sx={{
            m: 0,
            fontSize: 15,
            fontWeight: 700,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {controller.title}
        </Box>
        <Box sx={{ fontSize: 12, color: 'rgba(255,255,255,0.75)' }}>
          {host === null ? '' : '@' + host.handle}
        </Box>
      </Box>
      {controller.subscriberOnlyRoom && (
        <Box sx={{ ...chipSx, bgcolor: ACCENT }}>
          <Lock aria-hidden sx={{ fontSize: 12 }} />
          {L.t('w2live_subOnly')}
        </Box>
      )}
      <Box sx={{ ...chipSx, bgcolor: '#D32F2F' }}>LIVE</Box>
      {showTools && (
        <IconButton aria-label={L.t('w2live_tools')} onClick={onTools} sx={{ color: '#fff' }}>
          <Tune />
        </IconButton>
      )}
      <IconButton
        aria-label={controller.isHostNow ? L.t('w2live_endLive') : L.t('close')}
        onClick={() => void controller.leave()}
        sx={{ color: '#fff' }}
      >
        <Close />
      </IconButton>
    </Box>
  );
}

/**
 * TopBar stands above this constant but reads it when it renders, after the module has been
 * evaluated, so the order is fine. Reading it in top-level code further up would throw.
 */
const chipSx = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 0.25,
  px: 0.75,
  py: 0.25,
  borderRadius: '6px',
  color: '#fff',
  fontSize: 11,
  fontWeight: 700,
  flexShrink: 0,
} as const;

/**
 * Shows a battle as two names, a middle text and a bar split between the sides, or nothing when
 * there is none. The middle text is the countdown while the battle runs, then the winner's name,
 * or the tie text when it ended without a winner id. The score called mine is drawn on the side of
 * hostId for everyone, whoever is watching.
 */
function BattleBar({ controller }: { controller: LiveRoomController }) {
  const battle = controller.battle;
  if (battle === null) return null;
  let middle: string;
  if (!battle.ended) middle = L.t('w2live_battleEndsIn') + ' ' + battle.countdown;
  else if (battle.winnerId !== null)
    middle = controller.nameFor(battle.winnerId) + ' ' + L.t('w2live_battleWon');
  else middle = L.t('w2live_battleTie');
  // The two numbers are used as flex weights, so just their ratio matters: 3 and 1 give the host
  // three quarters of the bar. They should add up to at least 1, because flex items whose weights
  // total less leave part of the row empty.
  const [a, b] = battle.split;
  return (
    <Box role="group" aria-label={L.t('w2live_battle')} sx={darkBox}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 13 }}>
        <Box sx={{ fontWeight: 700, flex: 1 }}>{controller.nameFor(battle.hostId)}</Box>
        <Box role="timer" sx={{ fontSize: 12, color: 'rgba(255,255,255,0.85)' }}>
          {middle}
        </Box>
        <Box sx={{ fontWeight: 700, flex: 1, textAlign: 'right' }}>
          {controller.nameFor(battle.opponentId)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75, fontSize: 12 }}>
        <Box>{'✦ ' + battle.mine}</Box>
        <Box sx={{ flex: 1, display: 'flex', height: 10, borderRadius: '6px', overflow: 'hidden' }}>
          <Box data-part="host" sx={{ flex: a, bgcolor: ACCENT }} />
          <Box data-part="opponent" sx={{ flex: b, bgcolor: 'rgba(255,255,255,0.35)' }} />
        </Box>
        <Box>{'✦ ' + battle.theirs}</Box>
      </Box>
    </Box>
  );
}

/**
 * The label serves both as the visible text and as the progress bar's accessible name, so the two
 * can't drift apart. The bar is decoration to a screen reader, which gets its value from the aria
 * attributes.
 */
function GoalBar({ controller }: { controller: LiveRoomController }) {
  const goal = controller.goal;
  if (goal === null) return null;
  const label = `${L.t('w2live_goal')}: ✦ ${goal.current} / ${goal.target}`;
  // progress is taken as a fraction from 0 to 1. At 0.256 the fill is 25.6% wide, while the
  // announced value is rounded to 26.
  return (
    <Box sx={darkBox}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13 }}>
        <FlagOutlined aria-hidden sx={{ fontSize: 16 }} />
        <Box sx={{ flex: 1 }}>{label}</Box>
        {goal.reached && <Box sx={{ fontWeight: 700 }}>{L.t('w2live_goalReached')}</Box>}
      </Box>
      <Box
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(goal.progress * 100)}
        sx={{
          mt: 0.75,
          height: 8,
          borderRadius: '6px',
          bgcolor: 'rgba(255,255,255,0.25)',
          overflow: 'hidden',
        }}
      >
        <Box sx={{ width: `${goal.progress * 100}%`, height: '100%', bgcolor: ACCENT }} />
      </Box>
    </Box>
  );
}

/**
 * Both answers go to respondInvite, true to accept and false to decline. The banner doesn't close
 * itself: the screen shows it while the controller says invited and not publishing, so it stays
 * until one of those changes.
 */
function InviteBanner({ controller }: { controller: LiveRoomController }) {
  return (
    <Box
      role="alertdialog"
      aria-label={L.t('w2live_invitedTitle')}
      sx={{
        position: 'absolute',
        top: 150,
        left: 12,
        right: 12,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: '#fff',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Videocam aria-hidden sx={{ color: ACCENT }} />
      <Box sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{L.t('w2live_invitedTitle')}</Box>
      <Button onClick={() => void controller.respondInvite(false)} sx={{ color: '#000' }}>
        {L.t('w2live_decline')}
      </Button>
      <Button
        variant="contained"
        onClick={() => void controller.respondInvite(true)}
        sx={{ bgcolor: ACCENT }}
      >
        {L.t('w2live_accept')}
      </Button>
    </Box>
  );
}

/**
 * Covers the room when the controller bars the viewer from it. The two cases are a room for
 * subscribers, which offers a button to subscribe and join, and a viewer who was removed, who gets
 * the message without a way back in.
 */
function Gate({ controller }: { controller: LiveRoomController }) {
  // Anything gated that is not marked subscribersOnly is shown as a removal, so a new reason for
  // gating needs its own branch here.
  const subscribers = controller.subscribersOnly;
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0,0,0,0.94)',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
        textAlign: 'center',
      }}
    >
      {subscribers ? <Lock sx={{ fontSize: 40 }} /> : <Block sx={{ fontSize: 40 }} />}
      <Box sx={{ fontSize: 15, fontWeight: 600 }}>
        {subscribers ? L.t('w2live_subOnlyWatch') : L.t('w2live_removedFromLive')}
      </Box>
      {subscribers && (
        <Button
          variant="contained"
          sx={{ bgcolor: ACCENT }}
          onClick={() => void controller.subscribeAndJoin()}
        >
          {L.t('w2live_subscribeToWatch')}
        </Button>
      )}
    </Box>
  );
}

/**
 * Draws one chat message, either as text or as a gift with its icon and name. A moderator's long
 * press on a text line opens the pin sheet for that message; gift lines don't react to it.
 */
function ChatLine({ controller, message }: { controller: LiveRoomController; message: JsonMap }) {
  const gift = message.gift;
  // A plain object is required: typeof gives 'object' for null and for arrays as well, so both are
  // ruled out by hand. A message without a gift field has undefined here and fails the typeof
  // test, which makes it a text line.
  const isGift = gift !== null && typeof gift === 'object' && !Array.isArray(gift);
  const pressable = !isGift && controller.canModerate;
  // The hook is called on every render, with null when the line can't be pressed, because React
  // needs the same hooks in the same order each time. Calling it after the gift branch's early
  // return would break that if a message changed kind.
  const press = useLongPress(
    pressable ? () => void sheets().then((m) => m.showCommentPinSheet(controller, message)) : null,
  );
  const handle = (
    <Box component="span" sx={{ fontWeight: 700, color: 'rgba(255,255,255,0.7)' }}>
      {'@' + handleOf(message) + '  '}
    </Box>
  );
  if (isGift) {
    const giftMap = gift as JsonMap;
    const giftId = giftIdFromPayload(giftMap);
    // A gift the controller can't name still gets its line: the icon is drawn and the name is left
    // empty.
    const named = controller.giftNamed(giftId);
    return (
      <Box sx={{ py: '2px', display: 'flex', alignItems: 'center', fontSize: 13, color: '#fff' }}>
        {handle}
        <GiftIcon giftId={giftId} emoji={_s(giftMap.emoji) ?? '🎁'} size={18} />
        <Box component="span" sx={{ ml: '5px' }}>
          {named === null ? '' : L.t(named.nameKey as TextKey)}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      {...(pressable ? press : {})}
      sx={{ py: '2px', fontSize: 13, color: '#fff', wordBreak: 'break-word' }}
    >
      {handle}
      {_s(message.text) ?? ''}
    </Box>
  );
}

/**
 * Stacks the product card, the pinned comment, the chat log and the input row, from top to bottom.
 * Someone who is publishing gets microphone and camera buttons where the others have the gift
 * button.
 */
function BottomPanel({
  controller,
  product,
  onGifts,
}: {
  controller: LiveRoomController;
  /** The pinned product's card, which stands above the panel whatever the panel holds. */
  product: ReactNode;
  /**
   * Handed in by the screen, because opening the gifts needs the store and the navigator, which
   * this panel doesn't have.
   */
  onGifts: () => void;
}) {
  const pinned = controller.pinnedComment;
  // Slow mode is announced in the placeholder alone; the field's accessible name stays the plain
  // hint.
  const hint = controller.slowMode
    ? L.t('liveChatHint') + ' · ' + L.t('w2live_slowMode')
    : L.t('liveChatHint');
  // The anchor is the bottom edge, so the cards above push the panel's top upwards while the input
  // row stays put. The log has a fixed height and scrolls inside it. A message without an id is
  // keyed by its position, such as i3 for the fourth, so its key passes to another message if the
  // list shifts.
  return (
    <Box sx={{ position: 'absolute', left: 10, right: 10, bottom: 10 }}>
      {product !== null && <Box sx={{ mb: '10px', ml: '-12px', mr: '-12px' }}>{product}</Box>}
      {pinned !== null && (
        <Box sx={{ mb: '6px' }}>
          <LivePinnedCommentBar
            comment={pinned}
            canModerate={controller.canModerate}
            onUnpin={() => void controller.unpinComment()}
          />
        </Box>
      )}
      <Box role="log" aria-label={L.t('chat')} sx={{ height: 168, overflowY: 'auto' }}>
        {controller.messages.map((message, index) => (
          <ChatLine key={_s(message.id) ?? `i${index}`} controller={controller} message={message} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Box
          component="form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, which
            // would tear down the room.
            event.preventDefault();
            // No text is passed: the field is controlled, and each keystroke has already been
            // stored in the controller through setChatInput.
            void controller.sendChat();
          }}
          sx={{ flex: 1, minWidth: 0 }}
        >
          <Box
            component="input"
            enterKeyHint="send"
            aria-label={L.t('liveChatHint')}
            placeholder={hint}
            value={controller.chatInput}
            onChange={(event: React.ChangeEvent<HTMLInputElement>) =>
              controller.setChatInput(event.target.value)
            }
            sx={{
              width: '100%',
              height: 40,
              px: 2,
              border: 0,
              outline: 0,
              borderRadius: 999,
              bgcolor: 'rgba(255,255,255,0.18)',
              color: '#fff',
              fontSize: 14,
              font: 'inherit',
              '&::placeholder': { color: 'rgba(255,255,255,0.7)' },
            }}
          />
        </Box>
        <Tooltip title={L.t('w2live_catchUp')}>
          <IconButton
            aria-label={L.t('w2live_catchUp')}
            sx={roundButton}
            onClick={() => void sheets().then((m) => m.showSummary(controller))}
          >
            <AutoAwesome fontSize="small" />
          </IconButton>
        </Tooltip>
        {controller.publishing ? (
          <>
            <IconButton
              aria-label={L.t('w2live_mic')}
              aria-pressed={controller.micOn}
              sx={roundButton}
              onClick={() => void controller.toggleMic()}
            >
              {controller.micOn ? <Mic fontSize="small" /> : <MicOff fontSize="small" />}
            </IconButton>
            <IconButton
              aria-label={L.t('w2live_camera')}
              aria-pressed={controller.camOn}
              sx={roundButton}
              onClick={() => void controller.toggleCam()}
            >
              {controller.camOn ? <Videocam fontSize="small" /> : <VideocamOff fontSize="small" />}
            </IconButton>
          </>
        ) : (
          <IconButton aria-label={L.t('sendGift')} sx={roundButton} onClick={onGifts}>
            <CardGiftcard fontSize="small" />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

/** One live room: its stage, chat, money, tools and guests, for the host, a guest or a viewer. */
export function LiveRoomScreen({
  stream,
  isHost,
  close,
}: LiveRoomScreenProps & Partial<PageCloseProps<void>>) {
  const store = useAppStore();
  const navigator = useNavigator();
  // The initializer runs once per mount, so the room keeps one controller through all redraws. It
  // also means that later changes of stream or isHost are ignored; showing another room takes a
  // new mount, for instance by a different key.
  const [controller] = useState(
    () =>
      new LiveRoomController(stream, isHost, {
        api: store.api,
        // A function rather than a value, so that the controller sees the store's user as it is at
        // the time of each call. The api above is read once, when the controller is built.
        me: () => store.user,
        setBalance: (credits) => store.setCreditBalance(credits),
        toast,
        requestPermission: (kind) => platform.rtc.requestPermission(kind),
        createRoom: (url) => platform.rtc.createRoom(url),
        // A close handler given by the opener wins; without one the page is popped off the
        // navigator. The handler is the one from the first render, since this closure is never
        // rebuilt.
        closePage: () => (close === undefined ? navigator.pop() : close()),
      }),
  );
  // Opening waits for the effect, so that rendering itself starts nothing. The controller never
  // changes, so this runs on mounting and its cleanup on unmounting, however the page was left.
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);
  // The controller is the same object on every render, so React can't notice its changes by
  // comparing it. The children read it afresh whenever this screen redraws.
  useNotifier(controller);

  // Runs the tool picked in the tools sheet, once that sheet's promise has resolved. An undefined
  // row matches no branch, so nothing happens. Every other row is compared by name, and one
  // without a branch here would be ignored without an error.
  const runTool = async (row: ToolRow | undefined) => {
    // The tools sheet came from the same module, so this import resolves to the copy already
    // loaded.
    const m = await sheets();
    if (row === 'invite') await m.showInviteSheet(controller);
    else if (row === 'battle') await m.showBattleSheet(controller);
    else if (row === 'goal') await m.showGoalDialog(controller);
    else if (row === 'moderation') await m.showModSheet(controller);
    else if (row === 'leaveStage') await controller.leaveStage();
    else if (row === 'pinProduct') {
      // The product picker is imported by itself when its row is chosen, so neither the room nor
      // the other sheets wait for it.
      const { showW3PinProductPicker } = await import('../../widgets/shop/pinProductPicker');
      // The controller is told of a change when the picker returns a truthy result, and is left
      // alone otherwise.
      if (await showW3PinProductPicker(store.api, controller.id)) controller.productPinChanged();
    }
  };
  const overlay = controller.overlayGift;
  // BottomPanel compares the product with null to decide on its wrapper, so null must be passed
  // when nothing is pinned. An element that draws nothing would still leave the wrapper's margin.
  const pinned = controller.pinnedProduct;
  // The layers are absolutely positioned without a z-index, so their order here is their stacking:
  // the stage lies at the bottom and the gift overlay above it, with the bars and panels on top.
  // The gate and the bottom panel exclude each other. A half-typed message outlives the panel's
  // removal because its text is kept in the controller.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000',
        overflow: 'hidden',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
        <LiveStage controller={controller} />
        {overlay !== null && (
          <Box
            data-testid="overlay-gift"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <GiftIcon giftId={overlay.id} emoji={overlay.emoji} size={120} />
          </Box>
        )}
        <TopBar
          controller={controller}
          onTools={() =>
            void sheets()
              .then((m) => m.showTools(controller))
              .then(runTool)
          }
        />
        <Box sx={{ position: 'absolute', top: 64, left: 0, right: 0 }}>
          <BattleBar controller={controller} />
          <GoalBar controller={controller} />
        </Box>
        {controller.invited && !controller.publishing && <InviteBanner controller={controller} />}
        {controller.gated && <Gate controller={controller} />}
        {!controller.gated && (
          <BottomPanel
            controller={controller}
            product={
              pinned === null ? null : (
                <W3PinnedProductCard
                  api={store.api}
                  opener={{ store, navigator }}
                  liveId={controller.id}
                  entry={pinned}
                  canUnpin={controller.isHostNow}
                  onUnpinned={() => controller.productUnpinned()}
                />
              )
            }
            onGifts={() =>
              void sheets().then((m) =>
                m.showGifts(controller, store, () => void navigator.open(pages.Creator, {})),
              )
            }
          />
        )}
      </Box>
    </Box>
  );
}
