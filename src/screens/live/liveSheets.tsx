// The live room's sheets and dialogs: tools, guests, moderation, gifts and tips, the goal, the battle, a comment's
// pin and the summary. Each closes before its action starts; the actions live on the controller.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Close from '@mui/icons-material/Close';
import ExitToApp from '@mui/icons-material/ExitToApp';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SportsMma from '@mui/icons-material/SportsMma';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import { L, type TextKey } from '../../core/i18n';
import type { JsonMap } from '../../core/models/json';
import type { Gift } from '../../core/models/live';
import { _s } from '../../core/models/readers';
import type { Store } from '../../core/store';
import { showDialog, showModalBottomSheet, type CloseOverlay } from '../../ui/sheets';
import { useNotifier, useStoreValue } from '../../ui/useNotifier';
import { toast } from '../../view';
import { GiftIcon } from '../../widgets/gifts/GiftIcon';
import { GiftShelfTile } from '../../widgets/gifts/GiftShelfTile';
import { isKnownGiftId } from '../../widgets/gifts/giftIds';
import { LiveAvatar } from './LiveStage';
import {
  LIVE_ACCENT as ACCENT,
  TIP_AMOUNTS,
  type LiveRoomController,
  type ToolRow,
} from './liveRoomController';

/**
 * Row and PersonRow spread this first and then add their own keys, so a later key wins:
 * PersonRow's py of 1 replaces the 1.5 here. The full width and flex-start are needed because
 * ButtonBase centres its content by default.
 */
const rowSx = {
  width: '100%',
  justifyContent: 'flex-start',
  gap: 1.5,
  px: 2.5,
  py: 1.5,
  textAlign: 'left',
} as const;

function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ px: 2.5, pt: 1, pb: 1, fontSize: 17, fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

function Row({
  icon,
  label,
  onClick,
  color,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  color?: string;
}) {
  return (
    <ButtonBase sx={{ ...rowSx, color }} onClick={onClick}>
      {icon}
      <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * One row shape for two uses. With onClick the whole row is a button; without it the row is a
 * plain box, which lets end hold a button of its own, such as the moderator remove button or the
 * watcher menu.
 */
function PersonRow({
  controller,
  userId,
  label,
  size,
  onClick,
  end,
}: {
  controller: LiveRoomController;
  userId: string;
  label: string;
  size: number;
  onClick?: () => void;
  /**
   * When onClick is set, this is rendered inside the row's button, so pass only something that
   * takes no taps itself, such as an icon. A button nested in a button is invalid HTML.
   */
  end?: ReactNode;
}) {
  const body = (
    <>
      <LiveAvatar controller={controller} userId={userId} size={size} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Typography>
      {end}
    </>
  );
  // ButtonBase lays its children out as a centred flex row by itself; a plain Box does not, so
  // display and alignItems are added here to make both variants look alike.
  if (onClick === undefined)
    return <Box sx={{ ...rowSx, display: 'flex', alignItems: 'center', py: 1 }}>{body}</Box>;
  return (
    <ButtonBase sx={{ ...rowSx, py: 1 }} onClick={onClick}>
      {body}
    </ButtonBase>
  );
}

/** A one-line field with its button beside it, for naming someone by handle; Enter sends it too. */
function HandleForm({
  placeholder,
  fieldLabel,
  action,
  onSubmit,
}: {
  placeholder: string;
  fieldLabel: string;
  action: string;
  /**
   * Receives the text exactly as typed, neither trimmed nor checked, so an empty field submits an
   * empty string. Whoever passes this has to deal with handles that match nobody.
   */
  onSubmit: (handle: string) => void;
}) {
  // The text stays in the field after submitting, so when the surrounding sheet remains open a
  // mistyped handle can be corrected rather than typed again.
  const [handle, setHandle] = useState('');
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page,
        // ending the live room.
        event.preventDefault();
        onSubmit(handle);
      }}
      sx={{ display: 'flex', gap: 1, px: 2.5, py: 1, alignItems: 'center' }}
    >
      <TextField
        size="small"
        fullWidth
        placeholder={placeholder}
        value={handle}
        onChange={(event) => setHandle(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': fieldLabel } }}
      />
      <Button type="submit" variant="contained" sx={{ bgcolor: ACCENT, flexShrink: 0 }}>
        {action}
      </Button>
    </Box>
  );
}

/**
 * Keyed by the whole ToolRow union, so a new row kind does not compile until it has an icon and a
 * text here. The battle text is only its resting label; showTools swaps it while a battle runs.
 */
const TOOL_LOOKS: Record<ToolRow, { icon: ReactNode; key: TextKey }> = {
  invite: { icon: <PersonAddAlt1Outlined aria-hidden />, key: 'w2live_inviteGuest' },
  battle: { icon: <SportsMma aria-hidden />, key: 'w2live_startBattle' },
  goal: { icon: <FlagOutlined aria-hidden />, key: 'w2live_setGoal' },
  pinProduct: { icon: <PushPinOutlined aria-hidden />, key: 'w2live_pinProduct' },
  moderation: { icon: <ShieldOutlined aria-hidden />, key: 'w2live_moderation' },
  leaveStage: { icon: <ExitToApp aria-hidden />, key: 'w2live_leaveStage' },
};

/** The tools of the role; resolves with the row chosen after the sheet has closed. */
export async function showTools(controller: LiveRoomController): Promise<ToolRow | undefined> {
  // The rows and the battle label are read once, before the sheet opens, so a change of role or
  // battle while it is up does not alter what is listed.
  const rows = controller.toolRows();
  const battleLabel = controller.battleRunning ? L.t('w2live_battle') : L.t('w2live_startBattle');
  // A tapped row closes the sheet with its own ToolRow value, and that value is the result.
  // Closing without a choice yields undefined, which the caller must expect.
  return showModalBottomSheet<ToolRow>(
    (close) => (
      <Box sx={{ pb: 2 }}>
        {rows.map((row) => (
          <Row
            key={row}
            icon={TOOL_LOOKS[row].icon}
            label={row === 'battle' ? battleLabel : L.t(TOOL_LOOKS[row].key)}
            onClick={() => close(row)}
          />
        ))}
      </Box>
    ),
    { label: L.t('w2live_tools') },
  );
}

/**
 * Ends with a user id by one of two routes: tapping a candidate closes at once with that id, while
 * a typed handle is looked up first. The invitation itself is sent by showInviteSheet after the
 * close.
 */
function InviteSheet({ controller, close }: { controller: LiveRoomController; close: CloseOverlay<string> }) {
  // The initializer form keeps the list from the opening. Later renders reuse it, so rows do not
  // shift under a finger while the chat goes on.
  const [candidates] = useState(() => controller.inviteCandidates());
  // A ref rather than state, because byHandle reads it after an await and needs the value of that
  // moment, not the one captured when the handler was created. Nothing on screen depends on it.
  const shown = useRef(true);
  useEffect(() => {
    // Setting it again looks redundant but is needed under React's StrictMode, which in
    // development runs the cleanup and then the effect once more. With the initial value alone it
    // would stay false and no looked-up handle could close the sheet.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const byHandle = async (handle: string) => {
    let userId: string | null;
    try {
      userId = await controller.resolveHandle(handle);
    } catch {
      // A rejected lookup stops here and the sheet stays open with the handle still in the field.
      // The form calls byHandle without awaiting it, so a rejection let through would go
      // unhandled.
      return;
    }
    // Null differs from a rejection: the lookup completed but found nobody, so the user is told
    // and can try another handle in the same sheet.
    if (userId === null) {
      toast(L.t('w2live_userNotFound'));
      return;
    }
    // An invitation whose sheet was closed meanwhile is dropped.
    if (shown.current) close(userId);
  };
  return (
    <Box sx={{ pb: 2 }}>
      <SheetTitle>{L.t('w2live_inviteGuest')}</SheetTitle>
      {candidates.length > 0 && (
        <Typography sx={{ px: 2.5, color: '#8A8A8A', fontSize: 13 }}>
          {L.t('w2live_inviteFromChat')}
        </Typography>
      )}
      {candidates.map(([id, user]) => (
        <PersonRow
          key={id}
          controller={controller}
          userId={id}
          size={38}
          label={'@' + (_s(user.handle) ?? '')}
          onClick={() => close(id)}
          end={<AddCircleOutline aria-hidden sx={{ color: ACCENT }} />}
        />
      ))}
      <HandleForm
        placeholder={L.t('w2live_handleHint')}
        fieldLabel={L.t('w2live_handleHint')}
        action={L.t('w2live_inviteGuest')}
        onSubmit={(handle) => void byHandle(handle)}
      />
    </Box>
  );
}

export async function showInviteSheet(controller: LiveRoomController): Promise<void> {
  const userId = await showModalBottomSheet<string>(
    (close) => <InviteSheet controller={controller} close={close} />,
    { label: L.t('w2live_inviteGuest') },
  );
  // Undefined means the sheet was closed without a choice, and then nobody is invited. The
  // invitation is awaited, so this function settles only after it, and a rejection reaches the
  // caller.
  if (userId !== undefined) await controller.invite(userId);
}

/**
 * Per-watcher menu inside the moderation sheet. Mute and remove are offered to whoever can see the
 * sheet, while making someone a moderator appears only for the host.
 */
function WatcherMenu({ controller, userId }: { controller: LiveRoomController; userId: string }) {
  // Doubles as the open flag: the element that was tapped positions the menu, and null means
  // closed. There is no separate boolean that could disagree with it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu before the action starts and does not wait for the result. The moderation
  // sheet stays open, so several watchers can be handled one after another.
  const choose = (action: 'mute' | 'remove' | 'moderator') => {
    setAnchor(null);
    void controller.watcherAction(action, userId);
  };
  return (
    <>
      <IconButton
        aria-label={`${L.t('w2live_moreFor')} ${controller.nameFor(userId)}`}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('mute')}>{L.t('w2live_mute')}</MenuItem>
        <MenuItem onClick={() => choose('remove')}>{L.t('w2live_removeViewer')}</MenuItem>
        {controller.isHostNow && (
          <MenuItem onClick={() => choose('moderator')}>{L.t('w2live_makeModerator')}</MenuItem>
        )}
      </Menu>
    </>
  );
}

/**
 * Mixes current and frozen data. Watchers, names and the host check are read from the controller
 * on each render, whereas slow mode, blocked words and the moderator list come from a copy made at
 * opening. Its actions run while it is still up, and those that change the settings or the
 * moderators close it once they report success.
 */
function ModSheet({ controller, close }: { controller: LiveRoomController; close: CloseOverlay<void> }) {
  // Called only for its effect of rendering again when the controller notifies; without it the
  // watcher list would stay as it was at opening.
  useNotifier(controller);
  // Copies the top level only, so fields replaced on the live data later do not disturb what is
  // being edited, though nested arrays are still shared and must not be changed in place. With no
  // live data the copy is empty: slow mode off, no words, no moderators.
  const [copy] = useState<JsonMap>(() => ({ ...(controller.live ?? {}) }));
  // The strict comparison makes a missing or non-boolean value count as off.
  const [slow, setSlow] = useState(copy.slowMode === true);
  // The list is edited as a single text: ['spam', 'ads'] is shown as "spam, ads". Save hands that
  // whole text to saveBlockedWords, so splitting it up again is not done in this sheet.
  const [words, setWords] = useState(() =>
    Array.isArray(copy.blockedWords) ? copy.blockedWords.map((w) => _s(w) ?? '').join(', ') : '',
  );
  // Taken from the copy, so a removed moderator does not vanish from the open list. A successful
  // change closes the sheet, and the next opening makes a new copy.
  const moderatorIds = Array.isArray(copy.moderatorIds) ? copy.moderatorIds.map((id) => _s(id) ?? '') : [];
  // Gates the remove buttons and the form that adds a moderator by handle. Others still see the
  // moderator names, without buttons. In that form, a handle that resolves to null or whose lookup
  // rejects changes nothing and leaves the sheet open.
  const isHost = controller.isHostNow;
  // Passed to the actions that resolve to a boolean. True closes the sheet; false leaves it open
  // with its input intact, so the user can try again.
  const closeIfOpen = (ok: boolean) => ok && close();
  return (
    <Box sx={{ pb: '10px' }}>
      <SheetTitle>{L.t('w2live_moderation')}</SheetTitle>
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', px: 2.5 }}>
        <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 600 }}>{L.t('w2live_slowMode')}</Typography>
        <Switch
          checked={slow}
          onChange={(event) => {
            const on = event.target.checked;
            // The switch moves at once, before the controller answers. Turning it on sets true
            // here; if the answer is false it is set back to !on, which is false again, so the
            // switch does not show a setting that was refused.
            setSlow(on);
            void controller.setSlowMode(on).then((ok) => {
              if (ok) close();
              else setSlow(!on);
            });
          }}
          slotProps={{ input: { 'aria-label': L.t('w2live_slowMode') } }}
        />
      </Box>
      <Box sx={{ px: 2.5, pt: 1 }}>
        <TextField
          fullWidth
          size="small"
          label={L.t('w2live_blockedWords')}
          placeholder={L.t('w2live_blockedWordsHint')}
          value={words}
          onChange={(event) => setWords(event.target.value)}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 0.5 }}>
          <Button onClick={() => void controller.saveBlockedWords(words).then(closeIfOpen)}>
            {L.t('save')}
          </Button>
        </Box>
      </Box>
      <Divider />
      <Typography component="h3" sx={{ px: 2.5, pt: 1.5, fontSize: 14, fontWeight: 700 }}>
        {L.t('w2live_moderators')}
      </Typography>
      {moderatorIds.map((id) => (
        <PersonRow
          key={id}
          controller={controller}
          userId={id}
          size={36}
          label={controller.nameFor(id)}
          end={
            isHost ? (
              <IconButton
                aria-label={`${L.t('w2live_removeModerator')} ${controller.nameFor(id)}`}
                sx={{ color: '#ED4956' }}
                onClick={() => void controller.setModerator(id, false).then(closeIfOpen)}
              >
                <RemoveCircleOutline />
              </IconButton>
            ) : undefined
          }
        />
      ))}
      {isHost && (
        <HandleForm
          placeholder={L.t('w2live_handleHint')}
          fieldLabel={L.t('w2live_makeModerator')}
          action={L.t('w2live_makeModerator')}
          onSubmit={(handle) =>
            void controller.resolveHandle(handle).then(
              (userId) =>
                userId === null ? undefined : controller.setModerator(userId, true).then(closeIfOpen),
              () => undefined,
            )
          }
        />
      )}
      <Divider />
      <Typography component="h3" sx={{ px: 2.5, pt: 1.5, fontSize: 14, fontWeight: 700 }}>
        {L.t('w2live_watchers')}
      </Typography>
      {controller.watchers().map(([id, user]) => (
        <PersonRow
          key={id}
          controller={controller}
          userId={id}
          size={36}
          label={'@' + (_s(user.handle) ?? '')}
          end={<WatcherMenu controller={controller} userId={id} />}
        />
      ))}
    </Box>
  );
}

export async function showModSheet(controller: LiveRoomController): Promise<void> {
  // The sheet has no result because ModSheet calls the controller itself. The promise therefore
  // says only that it has closed. The height limit leaves part of the room visible however long
  // the watcher list grows.
  await showModalBottomSheet<void>((close) => <ModSheet controller={controller} close={close} />, {
    label: L.t('w2live_moderation'),
    maxHeightFraction: 0.8,
  });
}

/**
 * What the gift sheet closes with. The kind decides the next step in showGifts, and each variant
 * carries just the data that step needs.
 */
type GiftChoice = { kind: 'gift'; gift: Gift } | { kind: 'tip'; credits: number } | { kind: 'buy' };

/**
 * A component of its own because the sheet's content is built by a plain callback, where hooks
 * have no place. It also keeps a balance change from redrawing the whole gift shelf.
 */
function GiftsHeader({ store, close }: { store: Store; close: CloseOverlay<GiftChoice> }) {
  const balance = useStoreValue(store, (s) => s.creditBalance);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 1, pb: 1, gap: 1 }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 700 }}>
        {L.t('sendGift')}
      </Typography>
      <Typography role="status" aria-label={L.t('credits')} sx={{ fontWeight: 700 }}>
        {'✦ ' + balance}
      </Typography>
      <Button onClick={() => close({ kind: 'buy' })}>{L.t('buyCredits')}</Button>
    </Box>
  );
}

/** The gift sheet; a gift, a tip or the wallet chosen there runs after it has closed. */
export async function showGifts(
  controller: LiveRoomController,
  store: Store,
  openWallet: () => void,
): Promise<void> {
  const choice = await showModalBottomSheet<GiftChoice>(
    (close) => (
      <Box sx={{ pb: 2 }}>
        <GiftsHeader store={store} close={close} />
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(4, 1fr)',
            rowGap: '10px',
            columnGap: '8px',
            px: 2,
          }}
        >
          {controller.gifts.map((gift) => (
            <Box key={gift.id} sx={{ aspectRatio: '0.82' }}>
              <GiftShelfTile gift={gift} onTap={() => close({ kind: 'gift', gift })} />
            </Box>
          ))}
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{L.t('tip') + ': '}</Typography>
          {TIP_AMOUNTS.map((credits) => (
            <Button
              key={credits}
              variant="outlined"
              size="small"
              onClick={() => close({ kind: 'tip', credits })}
            >
              {'✦ ' + credits}
            </Button>
          ))}
        </Box>
      </Box>
    ),
    { label: L.t('sendGift') },
  );
  // Closed without a choice: nothing is sent and the wallet stays shut.
  if (choice === undefined) return;
  // Opening the wallet is a plain call, while a tip or a gift is awaited, so the function settles
  // after the sending is done. A gift goes through pickGift, which may put up a second sheet; by
  // then the first has closed.
  if (choice.kind === 'buy') openWallet();
  else if (choice.kind === 'tip') await controller.tip(choice.credits);
  else await pickGift(controller, choice.gift);
}

/** During a battle a gift first asks which side it counts for. */
export async function pickGift(controller: LiveRoomController, gift: Gift): Promise<void> {
  const sides = controller.giftSides();
  // Null means there is no side to choose, so the gift is sent straight away and without a side
  // argument.
  if (sides === null) {
    await controller.sendGift(gift);
    return;
  }
  // Resolves with the user id of the tapped side. The rows are keyed by position because the list
  // of sides is fixed for as long as this sheet is up.
  const side = await showModalBottomSheet<string>(
    (close) => (
      <Box sx={{ pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pt: 1, pb: 1 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
            {L.t('w2live_battleFor')}
          </Typography>
          <GiftIcon giftId={isKnownGiftId(gift.id) ? gift.id : null} emoji={gift.emoji} size={24} />
          <Typography sx={{ fontWeight: 600 }}>{L.t(gift.nameKey as TextKey)}</Typography>
        </Box>
        {sides.map((id, index) => (
          <PersonRow
            key={index}
            controller={controller}
            userId={id}
            size={40}
            label={controller.nameFor(id)}
            onClick={() => close(id)}
          />
        ))}
      </Box>
    ),
    { label: L.t('w2live_battleFor') },
  );
  // Closing the question without an answer sends no gift at all; it does not fall back to a
  // default side.
  if (side !== undefined) await controller.sendGift(gift, side);
}

function GoalForm({ close }: { close: CloseOverlay<string> }) {
  // Holds digits only, since the field strips everything else on each change: pasting "10,000"
  // leaves "10000". A minus sign or decimal point is dropped the same way, so "2.5" becomes "25".
  const [text, setText] = useState('');
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        // Saving an empty field closes with an empty string, which is not the same as Cancel: that
        // closes with undefined.
        close(text);
      }}
    >
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700 }}>{L.t('w2live_setGoal')}</DialogTitle>
      <DialogContent sx={{ width: 'min(300px, calc(100vw - 96px))', pt: 1 }}>
        <TextField
          fullWidth
          autoFocus
          label={L.t('w2live_goal')}
          placeholder="10000"
          value={text}
          onChange={(event) => setText(event.target.value.replace(/\D/g, ''))}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{L.t('cancel')}</Button>
        <Button type="submit">{L.t('save')}</Button>
      </DialogActions>
    </form>
  );
}

export async function showGoalDialog(controller: LiveRoomController): Promise<void> {
  const text = await showDialog<string>((close) => <GoalForm close={close} />);
  // Compared with undefined rather than tested for truth, so an empty string from Save still
  // reaches setGoal while Cancel does nothing. The goal is passed on as text, not as a number.
  if (text !== undefined) await controller.setGoal(text);
}

export async function showBattleSheet(controller: LiveRoomController): Promise<void> {
  // Read once, so the sheet is either the one row that ends the battle or the list of possible
  // opponents, and does not switch between them while it is open.
  const running = controller.battleRunning;
  // Anything but an array, including no live data at all, counts as no guests. The sheet then
  // shows just its title when no battle is running.
  const guestIds = Array.isArray(controller.live?.guestIds)
    ? controller.live.guestIds.map((id) => _s(id) ?? '')
    : [];
  const choice = await showModalBottomSheet<{ end: true } | { opponentId: string }>(
    (close) => (
      <Box sx={{ pb: 2 }}>
        <SheetTitle>{L.t('w2live_battle')}</SheetTitle>
        {running ? (
          <Row
            icon={<StopCircleOutlined aria-hidden sx={{ color: '#ED4956' }} />}
            label={L.t('w2live_endBattle')}
            onClick={() => close({ end: true })}
          />
        ) : (
          guestIds.map((id) => (
            <PersonRow
              key={id}
              controller={controller}
              userId={id}
              size={38}
              label={controller.nameFor(id)}
              onClick={() => close({ opponentId: id })}
              end={<SportsMma aria-hidden sx={{ color: ACCENT }} />}
            />
          ))
        )}
      </Box>
    ),
    { label: L.t('w2live_battle') },
  );
  if (choice === undefined) return;
  // The two results have no common tag, so the presence of the end key tells them apart and lets
  // the compiler know that opponentId exists in the other branch.
  if ('end' in choice) await controller.endBattle();
  else await controller.startBattle(choice.opponentId);
}

export async function showCommentPinSheet(controller: LiveRoomController, message: JsonMap): Promise<void> {
  const pin = await showModalBottomSheet<boolean>(
    (close) => (
      <Box sx={{ pb: 2 }}>
        <Row
          icon={<PushPinOutlined aria-hidden />}
          label={L.t('w222_pinComment')}
          onClick={() => close(true)}
        />
        <Row icon={<Close aria-hidden />} label={L.t('cancel')} onClick={() => close(false)} />
      </Box>
    ),
    { label: L.t('w222_pinComment') },
  );
  // Cancel gives false and closing the sheet another way gives undefined; both leave the comment
  // unpinned, so only an explicit true goes on.
  if (pin === true) await controller.pinComment(message);
}

export async function showSummary(controller: LiveRoomController): Promise<void> {
  // Three outcomes: undefined shows no dialog, null opens it with the "no summary" text, and a
  // string is shown as it is. Keep null and undefined apart when changing this.
  const text = await controller.summary();
  // The disposed check has to come after the await, because the room may have been left while the
  // summary was being fetched, and a dialog would then appear over another screen.
  if (text === undefined || controller.disposed) return;
  await showDialog<void>((close) => (
    <>
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700 }}>{L.t('w2live_summary')}</DialogTitle>
      <DialogContent>
        <Typography>{text ?? L.t('w2live_noSummary')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{L.t('done')}</Button>
      </DialogActions>
    </>
  ));
}
