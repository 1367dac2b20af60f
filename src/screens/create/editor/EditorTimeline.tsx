/*
 * Shows the editor's clips as a row of chips and lets the user select, remove and trim them. The
 * selected clip comes from `clips` and `selectedIndex`; its trim times feed two sliders. A slider
 * move goes through `startTrim` or `endTrim`, and the pair they return is reported with `onTrim`.
 * With no clips it renders nothing.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import { L } from '../../../core/i18n';
import { colors } from '../../../ui/theme';
import { LocalImage } from '../LocalImage';
import { sliderNumber } from './editorLabels';
import { _fmt, boundIndex, clipLabel, endTrim, startTrim, type TimelineClip } from './timeline';

export interface EditorTimelineProps {
  clips: readonly TimelineClip[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  onTrim: (index: number, start: number, end: number) => void;
  onRemove: (index: number) => void;
}

/**
 * The clips of the editor: a chip per clip, the selected clip's thumbnails, and its start and end sliders. It keeps
 * no state: every gesture goes to the editor, which replaces the clip and renders this again.
 */
export function EditorTimeline({ clips, selectedIndex, onSelect, onTrim, onRemove }: EditorTimelineProps) {
  if (clips.length === 0) return null;
  // The sliders and thumbnails use this index and `onTrim` reports it, so a trim lands on the clip
  // that is shown here.
  const index = boundIndex(selectedIndex, clips.length);
  const clip = clips[index];
  if (clip === undefined) return null;
  // Times are whole milliseconds. A clip that could not be read has length 0; its slider still
  // gets a maximum of 1, so its range is not empty, while `within` holds the value at 0. A length
  // of 7000.9 gives a range of 0 to 7000, and a trim end of 7000.9 is shown as 7000.
  const d = Math.trunc(clip.duration);
  const max = d > 0 ? d : 1;
  const within = (v: number) => Math.min(Math.max(v, 0), Math.max(d, 0));
  const trimLabel = L.t('w2ed_trim');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {clips.map((c, i) => (
          <Chip
            // Clips have no identity beyond their place in the list.
            key={i}
            label={clipLabel(i, c)}
            color={i === selectedIndex ? 'primary' : 'default'}
            variant={i === selectedIndex ? 'filled' : 'outlined'}
            aria-pressed={i === selectedIndex}
            onClick={() => onSelect(i)}
            onDelete={clips.length >= 2 ? () => onRemove(i) : undefined}
            deleteIcon={clips.length >= 2 ? <Cancel aria-label={`${L.t('delete')} ${i + 1}`} /> : undefined}
          />
        ))}
      </Box>
      {clip.thumbs.length > 0 && (
        <Box sx={{ display: 'flex', gap: 0.5, overflowX: 'auto' }} data-testid="clip-thumbs">
          {clip.thumbs.map((thumb, i) => (
            <LocalImage
              // The strip is replaced whole when the thumbnails arrive.
              key={i}
              file={thumb}
              sx={{ width: 40, height: 52, objectFit: 'cover', borderRadius: '6px', flex: 'none' }}
            />
          ))}
        </Box>
      )}
      <TrimRow
        label={`${trimLabel} ${_fmt(clip.trimStart)}`}
        value={within(clip.trimStart)}
        max={max}
        onMove={(v) => {
          // On null nothing is reported, and because the slider's value comes from the clip, the
          // thumb stays where it was.
          const next = startTrim(clip, v);
          if (next !== null) onTrim(index, next[0], next[1]);
        }}
      />
      <TrimRow
        label={`${trimLabel} ${_fmt(clip.trimEnd)}`}
        value={within(clip.trimEnd)}
        max={max}
        onMove={(v) => {
          const next = endTrim(clip, v);
          if (next !== null) onTrim(index, next[0], next[1]);
        }}
      />
    </Box>
  );
}

/**
 * A controlled slider in steps of one millisecond. `onChange` fires during the drag, not just at
 * its end, so `onMove` must be cheap enough to run many times per gesture. The label is also the
 * slider's accessible name, so it changes with the time it contains.
 */
function TrimRow({
  label,
  value,
  max,
  onMove,
}: {
  label: string;
  value: number;
  max: number;
  onMove: (value: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Typography sx={{ fontSize: 13, color: colors.grey, minWidth: 84 }}>{label}</Typography>
      <Slider
        size="small"
        min={0}
        max={max}
        step={1}
        value={value}
        onChange={(_, v: number | number[]) => onMove(sliderNumber(v))}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}
