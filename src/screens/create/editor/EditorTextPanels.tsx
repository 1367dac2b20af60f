/*
 * Holds the editor's panels for text overlays and for voice. Both draw from the EditorController
 * and send it each action, including every keystroke of the speech text, so nothing typed there is
 * kept in the panel itself. Overlay text is instead asked for in a dialog and reaches the
 * controller only once that resolves. The voice panel joins recording and generated speech, which
 * share the controller's busy flag.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Mic from '@mui/icons-material/Mic';
import Stop from '@mui/icons-material/Stop';
import TextFieldsOutlined from '@mui/icons-material/TextFieldsOutlined';
import { L } from '../../../core/i18n';
import { colors } from '../../../ui/theme';
import { BlackButton } from '../../../view/Buttons';
import { showTextPrompt } from '../../../widgets/TextPromptDialog';
import type { EditorController } from './editorController';
import { TTS_LANGS, TTS_VOICES } from './overlays';
import { Heading } from './panelParts';

/**
 * Given to the prompt as its maxLength; addText does not shorten the text again.
 */
const TEXT_MAX = 60;
/**
 * Applied twice in the voice panel: as the field's maxLength, and by slice before the text reaches
 * the controller. A value of 520 characters is stored as its first 500.
 */
const TTS_MAX = 500;

export function TextPanel({ controller }: { controller: EditorController }) {
  const addText = async () => {
    const text = await showTextPrompt({ title: L.t('w2ed_text'), maxLength: TEXT_MAX, confirm: 'done' });
    // An undefined result means there is no text to add. The editor may have been closed while the
    // dialog was open, so the controller is checked again after the wait.
    if (text !== undefined && !controller.disposed) controller.addText(text);
  };
  // Overlays without text are left out, so positions here differ from those in
  // controller.overlays: a text that follows one sticker is at 0 here and at 1 there. Removal
  // therefore goes by the overlay's key.
  const texts = controller.overlays.filter((o) => o.text !== null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {texts.map((overlay) => (
        <Box key={overlay.key} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TextFieldsOutlined sx={{ color: colors.grey }} />
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
            {overlay.text}
          </Typography>
          <IconButton
            size="small"
            aria-label={`${L.t('delete')} ${overlay.text ?? ''}`}
            onClick={() => controller.removeOverlay(overlay.key)}
          >
            <DeleteOutline fontSize="small" />
          </IconButton>
        </Box>
      ))}
      <Button
        startIcon={<TextFieldsOutlined />}
        onClick={() => void addText()}
        sx={{ alignSelf: 'flex-start', textTransform: 'none', fontWeight: 600, color: colors.black }}
      >
        {L.t('w2ed_text')}
      </Button>
    </Box>
  );
}

/**
 * One button both starts and stops a recording; the recording flag picks its icon, label and
 * colour. It is disabled while busy, as the speech button is told to be busy too. Deleting is
 * offered only while a voice file exists, and the status line only while it has text.
 */
export function VoicePanel({ controller }: { controller: EditorController }) {
  const { recording, busy } = controller;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton
          aria-label={L.t(recording ? 'w2ed_stopRecording' : 'w2ed_record')}
          disabled={busy}
          onClick={() => void controller._toggleRecord()}
          sx={{ bgcolor: '#F1F1F1', color: recording ? '#D32F2F' : colors.black }}
        >
          {recording ? <Stop /> : <Mic />}
        </IconButton>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }} data-testid="voice-label">
          {controller.voiceLabel ?? L.t('w2ed_voiceover')}
        </Typography>
        {controller.voiceFile !== null && (
          <IconButton size="small" aria-label={L.t('delete')} onClick={() => controller.clearVoice()}>
            <DeleteOutline fontSize="small" />
          </IconButton>
        )}
      </Box>
      <Divider />
      <Heading text={L.t('w2ed_tts')} />
      <TextField
        multiline
        minRows={1}
        maxRows={2}
        placeholder={L.t('w2ed_ttsHint')}
        value={controller.ttsText}
        onChange={(event) => controller.setTtsText(event.target.value.slice(0, TTS_MAX))}
        slotProps={{ htmlInput: { maxLength: TTS_MAX, 'aria-label': L.t('w2ed_ttsHint') } }}
      />
      <ChipRow
        items={TTS_VOICES}
        selected={controller.ttsVoice}
        onSelect={(id) => controller.setTtsVoice(id)}
      />
      <ChipRow items={TTS_LANGS} selected={controller.ttsLang} onSelect={(id) => controller.setTtsLang(id)} />
      <BlackButton label={L.t('w2ed_tts')} onPressed={() => void controller._generateTts()} busy={busy} />
      {controller.statusText !== '' && (
        <Typography role="status" sx={{ fontSize: 13, color: colors.grey }}>
          {controller.statusText}
        </Typography>
      )}
    </Box>
  );
}

/**
 * A row of chips of which one can be marked. It keeps no selection: a tap only calls onSelect, and
 * the mark moves when the caller passes a new selected id. An id that matches no item leaves the
 * row unmarked.
 */
function ChipRow({
  items,
  selected,
  onSelect,
}: {
  /**
   * Pairs of id and label, in that order. The id is compared, reported and used as the React key,
   * so it must be unique in the row; the label is only shown.
   */
  items: readonly (readonly [string, string])[];
  selected: string;
  onSelect: (id: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {items.map(([id, label]) => (
        <Chip
          key={id}
          label={label}
          aria-pressed={id === selected}
          color={id === selected ? 'primary' : 'default'}
          variant={id === selected ? 'filled' : 'outlined'}
          onClick={() => onSelect(id)}
        />
      ))}
    </Box>
  );
}
