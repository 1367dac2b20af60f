import './comments.css';
import '../../ui/plain.css';
import { useEffect, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import GifBoxOutlined from '@mui/icons-material/GifBoxOutlined';
import Mic from '@mui/icons-material/Mic';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import PollOutlined from '@mui/icons-material/PollOutlined';
import type { ReactNode } from 'react';
import { L } from '../../core/i18n';
import { fmtDurationMs } from '../../core/models';
import { colors } from '../../ui/theme';
import { plainIcon } from '../../ui/plainIcon';
import { useNotifier } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { useImageStatus } from '../../view/imageStatus';
import { MentionSuggestionsBar } from '../mentions/MentionSuggestionsBar';
import { useTextField } from '../mentions/textField';
import { hasAttachment } from './commentRules';
import type { CommentsController } from './commentsController';

// The composer's own row is drawn with the sheet: fixed classes (comments.css), plain icons, and a textarea that
// grows with its text through CSS instead of measuring itself in the frame the sheet opens in.
const PhotoIcon = plainIcon(PhotoOutlined);
const GifIcon = plainIcon(GifBoxOutlined);
const RecordIcon = plainIcon(MicNoneOutlined);
const RecordingIcon = plainIcon(Mic);
const PollIcon = plainIcon(PollOutlined);

function Chip({ children, onRemove }: { children: ReactNode; onRemove: () => void }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        pl: '8px',
        pr: '2px',
        height: 32,
        borderRadius: '16px',
        bgcolor: '#F2F2F2',
        fontSize: 12.5,
        fontWeight: 600,
        flex: 'none',
      }}
    >
      {children}
      <IconButton
        aria-label={L.t('w2chat_removeAttachment')}
        onClick={onRemove}
        size="small"
        sx={{ p: '4px' }}
      >
        <Close sx={{ fontSize: 15 }} />
      </IconButton>
    </Box>
  );
}

function GifPreview({ url }: { url: string }) {
  const store = useAppStore();
  const src = store.api.media(url);
  const { status, onLoad, onError } = useImageStatus(src);
  if (src === '' || status === 'failed') return <GifBoxOutlined sx={{ fontSize: 20 }} />;
  return (
    <img
      src={src}
      alt=""
      width={24}
      height={24}
      decoding="async"
      onLoad={onLoad}
      onError={onError}
      style={{ width: 24, height: 24, borderRadius: 4, objectFit: 'cover' }}
    />
  );
}

/** The chips of what the composer carries, one per kind; removing one changes only the composer. */
function AttachmentStrip({ controller }: { controller: CommentsController }) {
  const c = controller;
  if (!hasAttachment(c.attachments) && c.uploading === 0) return null;
  return (
    <Box
      data-testid="attachment-strip"
      sx={{ display: 'flex', gap: '8px', px: '12px', pt: '8px', overflowX: 'auto', alignItems: 'center' }}
    >
      {c.photoIds.length > 0 && (
        <Chip onRemove={() => c.removePhotos()}>
          <PhotoOutlined sx={{ fontSize: 18 }} />
          {c.photoIds.length}
        </Chip>
      )}
      {c.gifUrl !== null && (
        <Chip onRemove={() => c.removeGif()}>
          <GifPreview url={c.gifPreviewUrl ?? c.gifUrl} />
          GIF
        </Chip>
      )}
      {c.voiceMediaId !== null && (
        <Chip onRemove={() => c.removeVoice()}>
          <MicNoneOutlined sx={{ fontSize: 18 }} />
          {fmtDurationMs(c.voiceMs)}
        </Chip>
      )}
      {c.pollOptions !== null && (
        <Chip onRemove={() => c.removePoll()}>
          <PollOutlined sx={{ fontSize: 18 }} />
          {c.pollOptions.length}
        </Chip>
      )}
      {c.uploading > 0 && (
        <Box
          role="status"
          sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', fontSize: 12, color: colors.grey }}
        >
          <CircularProgress size={14} thickness={5} sx={{ color: colors.grey }} />
          {L.t('w2chat_uploading')}
        </Box>
      )}
    </Box>
  );
}

export interface ComposerProps {
  controller: CommentsController;
  onAttachPhoto: () => void;
  onPickGif: () => void;
  onAttachPoll: () => void;
}

/** The attachment strip, the reply chip, the mention suggestions and the composer row. */
export function Composer({ controller, onAttachPhoto, onPickGif, onAttachPoll }: ComposerProps) {
  useNotifier(controller);
  const { ref: fieldRef, value, onChange, onSelect } = useTextField<HTMLTextAreaElement>(controller.input);
  const c = controller;
  const replyTo = c.replyTo;
  const focusTick = c.focusTick;
  useEffect(() => {
    if (focusTick > 0) fieldRef.current?.focus();
  }, [focusTick, fieldRef]);

  const press = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    event.preventDefault();
    void c.startRecording();
  };
  const release = () => void c.finishRecording();
  const keyPress = (event: KeyboardEvent<HTMLButtonElement>) => {
    if ((event.key === ' ' || event.key === 'Enter') && !event.repeat) {
      event.preventDefault();
      void c.startRecording();
    }
  };
  const keyRelease = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === ' ' || event.key === 'Enter') release();
  };

  return (
    <div className="cm-composer">
      <AttachmentStrip controller={c} />
      {replyTo !== null && (
        <Box
          data-testid="reply-chip"
          sx={{
            display: 'flex',
            alignItems: 'center',
            px: '14px',
            pt: '6px',
            fontSize: 12.5,
            color: colors.grey,
          }}
        >
          <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {L.t('replyingTo', { name: '@' + replyTo.user.handle })}
          </Box>
          <IconButton
            aria-label={L.t('cancel')}
            size="small"
            onClick={() => c.cancelReply()}
            sx={{ p: '4px' }}
          >
            <Close sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      )}
      <MentionSuggestionsBar controller={c.input} />
      <div className="cm-row">
        <button
          type="button"
          className="z-btn cm-tool"
          aria-label={L.t('w2chat_addPhoto')}
          disabled={c.posting}
          onClick={onAttachPhoto}
        >
          <PhotoIcon />
        </button>
        <button
          type="button"
          className="z-btn cm-tool"
          aria-label={L.t('w2chat_addGif')}
          disabled={c.posting}
          onClick={onPickGif}
        >
          <GifIcon />
        </button>
        <button
          type="button"
          className="z-btn cm-tool cm-rec"
          aria-label={L.t('w2chat_holdToRecord')}
          aria-pressed={c.recording}
          onPointerDown={press}
          onPointerUp={release}
          onPointerCancel={release}
          onLostPointerCapture={release}
          onKeyDown={keyPress}
          onKeyUp={keyRelease}
          onContextMenu={(event) => event.preventDefault()}
        >
          {c.recording ? <RecordingIcon /> : <RecordIcon />}
        </button>
        {c.iAmOwner && (
          <button
            type="button"
            className="z-btn cm-tool"
            aria-label={L.t('addPoll')}
            disabled={c.posting}
            onClick={onAttachPoll}
          >
            <PollIcon />
          </button>
        )}
        <textarea
          rows={1}
          ref={fieldRef}
          className={c.recording ? 'cm-input cm-recording' : 'cm-input'}
          value={value}
          onChange={onChange}
          onSelect={onSelect}
          placeholder={c.recording ? fmtDurationMs(c.recordMs) : L.t('addComment')}
          aria-label={L.t('addComment')}
          enterKeyHint="enter"
          maxLength={1000}
        />
        <button type="button" className="z-btn cm-send" onClick={() => void c.post()} disabled={c.posting}>
          {L.t('send')}
        </button>
      </div>
    </div>
  );
}
