// The bottom of a thread: the strips above the composer (vanish mode, a running edit, the reply target), the
// composer row with its quick controls, and the emoji panel.

import { memo, useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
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
import { colors } from '../../ui/theme';
import { useLongPress } from '../../ui/useLongPress';
import { showNotBuiltSheet } from '../../widgets/NotBuiltSheet';
import type { ChatThreadController, ComposerValue } from './chatThreadController';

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

/** The text of a message as a reply strip or quote shows it. */
function snippetOf(controller: ChatThreadController): string {
  const target = controller._replyTo;
  if (target === null) return '';
  if (target.text !== null && target.text !== '') return target.text;
  if (target.isVoice) return L.t('voiceMessage');
  if (target.hasMedia) return target.mediaType === 'video' ? L.t('video') : L.t('photo');
  return '';
}

export function ComposerStrips({ controller }: { controller: ChatThreadController }) {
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
          text={`${L.t('replyingTo', { name: reply.sender === null ? '@' : '@' + reply.sender.handle })} · ${snippetOf(controller)}`}
          background="#F6F6F6"
          onClose={() => controller.clearReply()}
        />
      )}
    </>
  );
}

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
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  /** What the row draws, passed in so that a poll that changes none of it does not draw the field again. */
  value: ComposerValue;
  editing: boolean;
  hasText: boolean;
  emojiOpen: boolean;
}

export const ComposerRow = memo(function ComposerRow({
  controller,
  fieldRef,
  value,
  editing,
  hasText,
  emojiOpen,
}: ComposerRowProps) {
  const showSend = hasText || editing;
  const longPress = useLongPress(editing ? null : () => void controller._scheduleCurrent());
  const composing = useRef(false);

  // A change made here (an emoji, a cleared field) puts the cursor where the controller says.
  useLayoutEffect(() => {
    const element = fieldRef.current;
    if (element === null || document.activeElement !== element) return;
    if (element.selectionStart !== value.selectionStart || element.selectionEnd !== value.selectionEnd)
      element.setSelectionRange(value.selectionStart, value.selectionEnd);
  }, [fieldRef, value]);

  const readField = (element: HTMLTextAreaElement) =>
    controller.setComposer({
      text: element.value,
      selectionStart: element.selectionStart,
      selectionEnd: element.selectionEnd,
    });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey || composing.current || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void controller._send();
  };

  const notYet = (title: string) => () => void showNotBuiltSheet(title);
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
        onClick={notYet(L.t('attachMedia'))}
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
          <PillControl icon={MicNoneOutlined} label={L.t('recordVoice')} onTap={notYet(L.t('recordVoice'))} />
          <PillControl
            icon={InsertPhotoOutlined}
            label={L.t('gallery')}
            size={25}
            onTap={notYet(L.t('gallery'))}
          />
          <PillControl icon={GifBoxOutlined} label={L.t('gifButton')} onTap={notYet(L.t('gifButton'))} />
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
