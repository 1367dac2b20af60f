// The bottom of a thread: the strips above the composer (vanish mode, a running edit, the reply target), the
// composer row with its quick controls, and the emoji panel.

import {
  memo,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Close from '@mui/icons-material/Close';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import GifBoxOutlined from '@mui/icons-material/GifBoxOutlined';
import InsertPhotoOutlined from '@mui/icons-material/InsertPhotoOutlined';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import ReplyOutlined from '@mui/icons-material/ReplyOutlined';
import SentimentSatisfiedOutlined from '@mui/icons-material/SentimentSatisfiedOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import { L } from '../../core/i18n';
import { fmtDurationMs } from '../../core/models/display';
import { colors } from '../../ui/theme';
import { useLongPress } from '../../ui/useLongPress';
import type { ChatThreadController, ComposerValue } from './chatThreadController';
import { _snippetOf } from './messageMenu';

/** The emoji panel's emojis, in their order. */
export const PANEL_EMOJIS = [
  '😀', '😁', '😂', '🤣', '😊', '😍', '😘', '😎', '🤔', '😴', '😢', '😭', '😡', '🥳', '😇', '🙂',
  '😉', '😋', '😜', '🤩', '🥰', '😅', '😆', '🙃', '\u2764\uFE0F', '🔥', '👍', '👏', '🙏', '💯', '🎉', '✨',
] as const; // prettier-ignore

const STRIP_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  pl: 1.5,
  pr: 0.5,
  minHeight: 36,
  fontSize: 12.5,
  color: '#6B6B6B',
} as const;

/**
 * One line above the composer. The text may shrink to nothing and ends in an ellipsis, while the
 * icon keeps its size, so a long snippet does not push the close button out of the row.
 */
function Strip({
  icon: Icon,
  text,
  background,
  onClose,
}: {
  icon: typeof SvgIcon;
  text: string;
  background: string;
  onClose: () => void;
}) {
  return (
    <Box sx={{ ...STRIP_SX, bgcolor: background }}>
      <Icon sx={{ fontSize: 16, color: colors.grey, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text}
      </Box>
      <IconButton size="small" aria-label={L.t('close')} onClick={onClose} sx={{ color: colors.grey }}>
        <Close sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/**
 * At most two strips show at once: vanish mode has its own, and below it stands either the edit or
 * the reply. All of it is read from the controller while drawing, so a change there shows only
 * once this component is drawn again.
 */
export function ComposerStrips({ controller }: { controller: ChatThreadController }) {
  // During an edit the reply strip is merely left out, the target itself is not cleared here. If
  // the controller still holds it when the edit ends, the strip comes back.
  const reply = controller._replyTo;
  const editing = controller._editingId !== null;
  return (
    <>
      {controller._vanish && (
        <Strip
          icon={VisibilityOffOutlined}
          text={L.t('w2chat_vanishOn')}
          background={colors.secondaryContainer}
          onClose={() => controller.setVanish(false)}
        />
      )}
      {editing && (
        <Strip
          icon={EditOutlined}
          text={L.t('editingMessage')}
          background="transparent"
          onClose={() => controller._cancelEdit()}
        />
      )}
      {reply !== null && !editing && (
        <Strip
          icon={ReplyOutlined}
          text={`${L.t('replyingTo', { name: reply.sender === null ? '@' : '@' + reply.sender.handle })} · ${_snippetOf(reply)}`}
          background="#F6F6F6"
          onClose={() => controller.clearReply()}
        />
      )}
    </>
  );
}

/**
 * A round button of the composer's quick controls. The size changes only the icon; the area to tap
 * stays 38 by 44, so the controls line up whatever icon they carry.
 */
function PillControl({
  icon: Icon,
  label,
  onTap,
  size = 24,
}: {
  icon: typeof SvgIcon;
  label: string;
  onTap: () => void;
  size?: number;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      // Keeps the field's focus, and with it the keyboard.
      onMouseDown={(event) => event.preventDefault()}
      sx={{
        fontFamily: 'inherit',
        width: 38,
        height: 44,
        flex: 'none',
        borderRadius: '50%',
        color: colors.black,
      }}
    >
      <Icon sx={{ fontSize: size }} />
    </ButtonBase>
  );
}

interface ComposerRowProps {
  controller: ChatThreadController;
  /**
   * Made by the parent and attached to the textarea here, so both can reach the element. It is
   * null until the field is mounted.
   */
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  /** What the row draws, passed in so that a poll that changes none of it does not draw the field again. */
  value: ComposerValue;
  /**
   * While a sent message is being edited, the send button stays even with an empty field, and
   * holding it no longer schedules.
   */
  editing: boolean;
  hasText: boolean;
  emojiOpen: boolean;
}

/**
 * memo compares the props one by one by identity. The controller stays the same object while its
 * fields change, so anything the row draws has to come in as a prop, or a change would not show.
 * For the same reason a changed text or cursor needs a new value object, as one altered in place
 * would look unchanged.
 */
export const ComposerRow = memo(function ComposerRow({
  controller,
  fieldRef,
  value,
  editing,
  hasText,
  emojiOpen,
}: ComposerRowProps) {
  // An empty field normally shows the quick controls, and the first text swaps them for the send
  // button. An edit always shows the button, even after its text has been deleted.
  const showSend = hasText || editing;
  // Holding the send button schedules the text instead of sending it. During an edit null is
  // passed, so there is no action for a long press.
  const longPress = useLongPress(editing ? null : () => void controller._scheduleCurrent());
  // A ref and not state: only the key handler reads it, so a change needs no new drawing.
  const composing = useRef(false);

  // A change made here (an emoji, a cleared field) puts the cursor where the controller says.
  useLayoutEffect(() => {
    // Runs as a layout effect, after React has written the new text but before the screen is
    // painted, so a corrected cursor is not seen jumping.
    const element = fieldRef.current;
    // Without the focus there is no visible cursor to correct, so the field is left alone.
    if (element === null || document.activeElement !== element) return;
    // Typing reports its own selection through readField, so the two normally agree and nothing is
    // touched. They differ after a change from outside, for example when the controller says 3 and
    // the browser has put the cursor at the end, 4. Offsets count UTF-16 units, so '😀' takes up
    // two.
    if (element.selectionStart !== value.selectionStart || element.selectionEnd !== value.selectionEnd)
      element.setSelectionRange(value.selectionStart, value.selectionEnd);
  }, [fieldRef, value]);

  // Text and selection are always reported together, on each change and each cursor move.
  // _insertEmoji is given only the emoji and no position, so the controller depends on the
  // selection it was last told here.
  const readField = (element: HTMLTextAreaElement) =>
    controller.setComposer({
      text: element.value,
      selectionStart: element.selectionStart,
      selectionEnd: element.selectionEnd,
    });

  const onKeyDown = (event: KeyboardEvent) => {
    // Shift and Enter falls through and makes a new line. The Enter that accepts a suggestion of
    // an input method must not send a half-written word; either the ref or the event's own flag is
    // enough to hold it back.
    if (event.key !== 'Enter' || event.shiftKey || composing.current || event.nativeEvent.isComposing) return;
    // Stops the browser from adding the line break that Enter would otherwise put into the field.
    event.preventDefault();
    void controller._send();
  };

  // The row is aligned to its bottom, so the buttons stay beside the last line while the field
  // grows from one row to five. The buttons prevent the default of mouse down to leave the focus
  // in the field; otherwise a tap would blur it, and blur calls _stopTyping.
  return (
    <Box
      sx={{
        mx: 1,
        my: 1,
        display: 'flex',
        alignItems: 'flex-end',
        gap: 0.5,
        pl: 0.5,
        pr: 0.75,
        py: 0.5,
        bgcolor: colors.white,
        border: `1px solid ${colors.lightGrey}`,
        borderRadius: '24px',
      }}
    >
      <ButtonBase
        aria-label={L.t('attachMedia')}
        onClick={() => void controller._attach()}
        onMouseDown={(event) => event.preventDefault()}
        sx={{
          fontFamily: 'inherit',
          width: 34,
          height: 34,
          m: '5px 0',
          flex: 'none',
          borderRadius: '50%',
          bgcolor: colors.secondary,
          color: colors.white,
        }}
      >
        <PhotoCamera sx={{ fontSize: 19 }} />
      </ButtonBase>
      <InputBase
        inputRef={fieldRef}
        multiline
        minRows={1}
        maxRows={5}
        value={value.text}
        placeholder={L.t('messageHint')}
        onChange={(event) => readField(event.target as HTMLTextAreaElement)}
        onSelect={(event) => readField(event.target as HTMLTextAreaElement)}
        onKeyDown={onKeyDown}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => (composing.current = false)}
        onFocus={() => controller.setEmojiOpen(false)}
        onBlur={() => controller._stopTyping()}
        inputProps={{
          'aria-label': L.t('messageHint'),
          autoCapitalize: 'sentences',
          enterKeyHint: 'send',
        }}
        sx={{ flex: 1, minWidth: 0, px: 1, py: '10px', fontSize: 15, lineHeight: 1.35 }}
      />
      {showSend ? (
        <ButtonBase
          {...longPress}
          onClick={() => void controller._send()}
          onMouseDown={(event) => event.preventDefault()}
          sx={{
            fontFamily: 'inherit',
            minHeight: 44,
            px: 1.25,
            flex: 'none',
            fontSize: 15,
            fontWeight: 700,
            color: colors.secondary,
            borderRadius: '22px',
          }}
        >
          {L.t('send')}
        </ButtonBase>
      ) : (
        <Box sx={{ display: 'flex', flex: 'none' }}>
          <MicControl controller={controller} />
          <PillControl
            icon={InsertPhotoOutlined}
            label={L.t('gallery')}
            size={25}
            onTap={() => void controller._attach()}
          />
          <PillControl
            icon={GifBoxOutlined}
            label={L.t('gifButton')}
            onTap={() => void controller._sendGif()}
          />
          <PillControl
            icon={SentimentSatisfiedOutlined}
            label={L.t('emojiPanel')}
            onTap={() => controller.setEmojiOpen(!emojiOpen)}
          />
          <PillControl
            icon={FavoriteBorder}
            label={L.t('sendHeart')}
            onTap={() => void controller._sendHeart()}
          />
        </Box>
      )}
    </Box>
  );
});

const GREY_TEXT = '#6B6B6B';
/** Movement of the held press before it counts as a slide. */
const SLIDE_SLOP_PX = 8;

/**
 * The microphone: held, it records. The press is followed on the window, so its slide and its release still
 * reach the recorder after the recording bar has taken this control's place.
 */
function MicControl({ controller }: { controller: ChatThreadController }) {
  // Not let go when this control goes: the recording bar takes its place while the press still runs, and the
  // listeners end with the press.
  const unlisten = useRef<(() => void) | null>(null);
  // A press lives in this one closure: its pointer, where it began and how far it has been
  // reported. It goes from here through any number of moves to a single end, which removes the
  // listeners and tells the controller to finish or to cancel.
  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // Button 0 is the main mouse button, and also a touch or pen contact. Other mouse buttons
    // start nothing.
    if (event.button !== 0) return;
    // Keeps the field's focus, and stops a touch from selecting text or scrolling.
    event.preventDefault();
    // Ends the listening of an earlier press that never saw its end, so that two presses do not
    // both steer the recorder.
    unlisten.current?.();
    // Every later event is compared with this id, so a second finger on the screen neither moves
    // nor ends the recording.
    const id = event.pointerId;
    const startX = event.clientX;
    let lastX = startX;
    let sliding = false;
    try {
      // Throws when the pointer is no longer active, for example after a very short touch, hence
      // the try around it.
      event.currentTarget.setPointerCapture(id);
    } catch {
      // The window listeners below follow the press anyway.
    }
    const move = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      // Small movements of a held finger are ignored until the first one of 8 px or more. From
      // then on each move counts, even back within those 8 px of the start.
      if (!sliding && Math.abs(e.clientX - startX) < SLIDE_SLOP_PX) return;
      sliding = true;
      // Passes on the step since the last report, not the total. Pressed at 200, a move to 195 is
      // ignored, one to 190 reports -10 and one to 185 reports -5, together the full 15 to the
      // left.
      controller._dragRecording(e.clientX - lastX);
      lastX = e.clientX;
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      // The listeners go first, so no further event of this pointer can end the same recording
      // twice.
      off();
      // A pointercancel means the browser took the press away, so the recording is dropped. On a
      // release the flag is read at that moment, so what counts is where the slide has ended and
      // not whether it once went far enough.
      if (e.type === 'pointercancel') controller._cancelRecording();
      else void controller._finishRecording(!controller._recordCancel);
    };
    // Removal works only with the very functions that were added, which is why move and end are
    // constants of this press. Clearing the ref leaves the next press nothing old to call.
    const off = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      unlisten.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    // Kept for the next press only; unmounting does not call it, since the press outlives this
    // control.
    unlisten.current = off;
    // Called last, with the listeners already in place, so a release that follows at once is still
    // noticed. It is not awaited: the finish can reach the controller while the start is still
    // under way.
    void controller._startRecording();
  };
  // With touchAction off the browser does not take the sideways slide for scrolling, which would
  // end the press with a pointercancel. The context menu is suppressed because a long touch can
  // open one in the middle of a recording.
  return (
    <ButtonBase
      aria-label={L.t('recordVoice')}
      onPointerDown={onPointerDown}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        fontFamily: 'inherit',
        width: 38,
        height: 44,
        flex: 'none',
        borderRadius: '50%',
        color: colors.black,
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <MicNoneOutlined sx={{ fontSize: 24 }} />
    </ButtonBase>
  );
}

/** In the composer's place while a voice note records. */
export function RecordingBar({ ms, cancel }: { ms: number; cancel: boolean }) {
  // Holds no state: the time and the cancel flag come from outside. With cancel set, the dot turns
  // grey and the hint changes from sliding to deleting, which tells what a release would do now.
  // The digits have equal widths, so the running time does not shake.
  return (
    <Box
      data-testid="recording-bar"
      role="status"
      sx={{ mx: 1, my: 1, px: 2, minHeight: 54, display: 'flex', alignItems: 'center', gap: 1.25 }}
    >
      <Box
        sx={{
          width: 10,
          height: 10,
          borderRadius: '50%',
          flex: 'none',
          bgcolor: cancel ? colors.grey : '#E53935',
        }}
      />
      <Box sx={{ fontWeight: 600, fontSize: 15, fontVariantNumeric: 'tabular-nums' }}>
        {fmtDurationMs(ms)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, color: cancel ? '#D32F2F' : GREY_TEXT }}>
        {L.t(cancel ? 'delete' : 'slideToCancel')}
      </Box>
      <Box sx={{ fontSize: 12, color: GREY_TEXT }}>{L.t('recording')}</Box>
    </Box>
  );
}

/**
 * Thirty-two emojis in eight columns make four rows of 48 px, 192 in all, so they fit the 218 px
 * without scrolling; a longer list would scroll. The emoji serves as the key as well, so none may
 * be listed twice. Preventing mouse down leaves the focus where it is, so several can be tapped in
 * a row.
 */
export function EmojiPanel({ controller }: { controller: ChatThreadController }) {
  return (
    <Box
      role="group"
      aria-label={L.t('emojiPanel')}
      sx={{
        height: 218,
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: 'repeat(8, 1fr)',
        alignContent: 'start',
        bgcolor: colors.white,
        borderTop: `1px solid ${colors.lightGrey}`,
      }}
    >
      {PANEL_EMOJIS.map((emoji) => (
        <ButtonBase
          key={emoji}
          aria-label={emoji}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => controller._insertEmoji(emoji)}
          sx={{ fontFamily: 'inherit', height: 48, fontSize: 25 }}
        >
          {emoji}
        </ButtonBase>
      ))}
    </Box>
  );
}
