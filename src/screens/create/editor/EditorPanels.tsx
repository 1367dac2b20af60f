/*
 * Draws the editing controls for the controller's current tool, one panel at a time. The panels
 * here hold no state of their own: they read clips, filter, cover and sound from the shared
 * EditorController while rendering and hand changes back through its methods, so a change shows at
 * the next render. Choosing a sound takes a longer way, through a callback from the screen that
 * opens the picker. The two panels with text fields come from a separately loaded module and so
 * need a Suspense boundary here.
 */
import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import Close from '@mui/icons-material/Close';
import MusicNoteOutlined from '@mui/icons-material/MusicNoteOutlined';
import { kEditorFilters } from '../../../core/captureGrade';
import { L } from '../../../core/i18n';
import { _s } from '../../../core/models/readers';
import { colors } from '../../../ui/theme';
import { FILTER_ICONS } from '../../../widgets/filterIcons';
import { GradeAdjustBar } from '../../../widgets/GradeAdjustBar';
import type { EditorController } from './editorController';
import { coverLabel, sliderNumber, SPEEDS, speedLabel, stitchLabel, stitchRangeSec } from './editorLabels';
import { EditorTimeline } from './EditorTimeline';
import { Heading } from './panelParts';
import { STICKERS } from './overlays';
import { STICKER_ICONS } from './OverlayLayer';


// The two panels with text fields load when first shown: the field and its dialog are most of their weight.
const TextPanel = lazy(() => import('./EditorTextPanels').then((m) => ({ default: m.TextPanel })));
/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one. Both
 * panels come from the same module, so showing one of them also loads the code of the other.
 */
const VoicePanel = lazy(() => import('./EditorTextPanels').then((m) => ({ default: m.VoicePanel })));

export interface PanelProps {
  controller: EditorController;
  /** Opens the sound picker; resolves with the chosen sound, or undefined. */
  pickSound: () => void;
}

/** The panel of the current tool; the trim panel for "trim" and anything unknown. */
export function ToolPanel({ controller, pickSound }: PanelProps) {
  // A tool that should have its own panel needs a case here, or its chip shows the trim panel.
  // Text and voice suspend on their first render while their module loads; the null fallback
  // leaves the panel's place empty meanwhile, and the boundary keeps that wait from reaching the
  // rest of the screen.
  switch (controller.tool) {
    case 'speed':
      return <SpeedPanel controller={controller} />;
    case 'filters':
      return <FiltersPanel controller={controller} />;
    case 'cover':
      return <CoverPanel controller={controller} />;
    case 'text':
      return (
        <Suspense fallback={null}>
          <TextPanel controller={controller} />
        </Suspense>
      );
    case 'stickers':
      return <StickersPanel controller={controller} />;
    case 'music':
      return <MusicPanel controller={controller} pickSound={pickSound} />;
    case 'voice':
      return (
        <Suspense fallback={null}>
          <VoicePanel controller={controller} />
        </Suspense>
      );
    default:
      return <TrimPanel controller={controller} />;
  }
}

/**
 * Serves the edit, stitch and duet modes with different parts. The start slider needs both stitch
 * mode and a source, the timeline and the add button belong to edit mode, and other modes get a
 * line of text instead. The captions switch is shown in every mode.
 */
function TrimPanel({ controller }: { controller: EditorController }) {
  const { config } = controller;
  const source = config.source;
  // Without a source the range is 0, though the slider is then not drawn at all. With a source, a
  // range of 0 or less disables the slider. Its value is capped at the range for display only:
  // with a range of 4 and a stored start of 5.5 the thumb stands at 4, and the controller keeps
  // 5.5 until the user moves it.
  const stitchMax = source ? stitchRangeSec(source.durationSec) : 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {config.mode === 'stitch' && source && (
        <>
          <Heading text={L.t('w2ed_stitch')} />
          <Typography sx={{ fontSize: 14 }} data-testid="stitch-start-label">
            {stitchLabel(controller.stitchStartSec)}
          </Typography>
          <Slider
            size="small"
            min={0}
            max={stitchMax}
            step={0.1}
            value={Math.min(controller.stitchStartSec, stitchMax)}
            disabled={stitchMax <= 0}
            onChange={(_, v: number | number[]) => controller.setStitchStart(sliderNumber(v))}
            slotProps={{ input: { 'aria-label': L.t('w2ed_stitch') } }}
          />
        </>
      )}
      {config.mode === 'edit' ? (
        <>
          <EditorTimeline
            clips={controller.clips}
            selectedIndex={controller.selectedIndex}
            onSelect={(i) => controller.select(i)}
            onTrim={(i, start, end) => controller.trim(i, start, end)}
            onRemove={(i) => controller.remove(i)}
          />
          <Button
            startIcon={<AddOutlined />}
            disabled={controller.busy}
            onClick={() => void controller.addClipFromGallery()}
            sx={{ alignSelf: 'flex-start', textTransform: 'none', fontWeight: 600, color: colors.black }}
          >
            {L.t('w2ed_addClip')}
          </Button>
        </>
      ) : (
        <Typography sx={{ fontSize: 13, color: colors.grey }}>{L.t('w2ed_duet')}</Typography>
      )}
      <Divider />
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{L.t('w2ed_captions')}</Typography>
        <Switch
          checked={controller.wantCaptions}
          onChange={(event) => controller.setCaptions(event.target.checked)}
          slotProps={{ input: { 'aria-label': L.t('w2ed_captions') } }}
        />
      </Box>
    </Box>
  );
}

/**
 * Sets the speed of the selected clip. A chip is marked by strict equality with clip.speed, so a
 * speed that is not in SPEEDS leaves every chip unmarked.
 */
function SpeedPanel({ controller }: { controller: EditorController }) {
  // With no clips, or an index outside the list, this is undefined and the panel draws nothing.
  // The check must come before the chips, which read clip.speed.
  const clip = controller.clips[controller.selectedIndex];
  if (clip === undefined) return null;
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {SPEEDS.map((speed) => (
        <Chip
          key={speed}
          label={speedLabel(speed)}
          aria-pressed={clip.speed === speed}
          color={clip.speed === speed ? 'primary' : 'default'}
          variant={clip.speed === speed ? 'filled' : 'outlined'}
          onClick={() => controller.setSpeed(speed)}
        />
      ))}
    </Box>
  );
}

/**
 * Puts a sideways scrolling strip of filters above the bar for fine adjustments. The bar shows
 * controller.composedGrade but reports through setAdjustments, so the controller stands between
 * what the bar sends and what it shows next.
 */
function FiltersPanel({ controller }: { controller: EditorController }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 86, flex: 'none' }}>
        {kEditorFilters.map((filter) => {
          // Every icon name used in kEditorFilters needs an entry in FILTER_ICONS: React throws
          // when asked to render an undefined component.
          const Icon = FILTER_ICONS[filter.icon];
          // Compares ids, not objects, so the mark stays right even if the controller holds
          // another object for the same filter.
          const on = filter.id === controller.filter.id;
          return (
            <ButtonBase
              key={filter.id}
              aria-pressed={on}
              onClick={() => controller.setFilter(filter)}
              sx={{ flexDirection: 'column', gap: 0.5, width: 64, flex: 'none', borderRadius: '10px' }}
            >
              <Box
                sx={{
                  width: 56,
                  height: 56,
                  borderRadius: '12px',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: on ? colors.black : '#F1F1F1',
                  color: on ? colors.white : colors.black,
                  outline: on ? `2px solid ${colors.black}` : 'none',
                  outlineOffset: 2,
                }}
              >
                <Icon />
              </Box>
              <Typography sx={{ fontSize: 12, fontWeight: on ? 700 : 500 }}>{filter.name}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <GradeAdjustBar
        grade={controller.composedGrade}
        dark={false}
        onChanged={(grade) => controller.setAdjustments(grade)}
      />
    </Box>
  );
}

/**
 * Picks the second of the video that serves as cover. A coverSec of null means none is picked,
 * which differs from 0, a picked cover at the very start: both put the thumb at 0, but only a
 * picked one shows the cancel button, which sets it back to null.
 */
function CoverPanel({ controller }: { controller: EditorController }) {
  const d = controller.coverRangeSec;
  const v = controller.coverSec ?? 0;
  // A range of 0 would give the slider a scale without length, so the scale becomes 0 to 1 and the
  // slider is disabled. Otherwise the value is held within the range: with a range of 8.2, a cover
  // at 9 puts the thumb at 8.2, while the label is still made from 9.
  const max = d > 0 ? d : 1;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }} data-testid="cover-time-label">
        {L.t('w222_coverAt', { t: coverLabel(v) })}
      </Typography>
      <Slider
        size="small"
        min={0}
        max={max}
        step={0.1}
        value={Math.min(Math.max(v, 0), max)}
        disabled={d === 0}
        onChange={(_, value: number | number[]) => controller.setCover(sliderNumber(value))}
        data-testid="cover-scrubber"
        slotProps={{ input: { 'aria-label': L.t('w222_cover') } }}
      />
      {controller.coverSec !== null && (
        <Button
          onClick={() => controller.setCover(null)}
          sx={{ alignSelf: 'flex-start', textTransform: 'none', color: colors.grey }}
        >
          {L.t('cancel')}
        </Button>
      )}
    </Box>
  );
}

/**
 * Each tap asks the controller for a new sticker, so no button has a pressed state. The icon name
 * is also the React key, so it must be unique within STICKERS.
 */
function StickersPanel({ controller }: { controller: EditorController }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 1 }}>
      {STICKERS.map((sticker) => {
        // As with the filters, a sticker whose icon has no entry in STICKER_ICONS would break the
        // rendering of the panel.
        const Icon = STICKER_ICONS[sticker.icon];
        return (
          <ButtonBase
            key={sticker.icon}
            aria-label={`${L.t('w2ed_sticker')} ${sticker.icon}`}
            onClick={() => controller.addSticker(sticker.icon, sticker.color)}
            sx={{ height: 52, borderRadius: '12px', bgcolor: '#F1F1F1' }}
          >
            <Icon sx={{ fontSize: 32, color: sticker.color }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Shows the current sound and opens the picker. pickSound hands nothing back to this panel: a new
 * choice arrives as controller.sound. The clear button sets the sound to null and is drawn only
 * while there is one.
 */
function MusicPanel({ controller, pickSound }: PanelProps) {
  const sound = controller.sound;
  // Both texts are null without a sound. The title then falls back to the general music label,
  // while the artist has no substitute: its line is left out for null and for an empty string.
  const title = sound === null ? null : _s(sound.title);
  const artist = sound === null ? null : _s(sound.artist);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <MusicNoteOutlined />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }} data-testid="editor-sound-title">
            {title ?? L.t('w2ed_music')}
          </Typography>
          {artist !== null && artist !== '' && (
            <Typography noWrap sx={{ fontSize: 13, color: colors.grey }}>
              {artist}
            </Typography>
          )}
        </Box>
        {sound !== null && (
          <IconButton size="small" aria-label={L.t('clear')} onClick={() => controller.setSound(null)}>
            <Close fontSize="small" />
          </IconButton>
        )}
      </Box>
      <Button
        variant="outlined"
        startIcon={<MusicNoteOutlined />}
        onClick={pickSound}
        sx={{ alignSelf: 'flex-start', textTransform: 'none', fontWeight: 600, color: colors.black }}
      >
        {L.t('w2ed_music')}
      </Button>
    </Box>
  );
}
