import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import type { CaptureGrade, CaptureGradeFields } from '../core/captureGrade';
import { L } from '../core/i18n';
import type { TextKey } from '../core/textKeys';

export interface GradeAdjustBarProps {
  grade: CaptureGrade;
  onChanged: (grade: CaptureGrade) => void;
  /** On a dark sheet (the camera) rather than a light panel (the editor). */
  dark: boolean;
}

type Adjustment = Exclude<keyof CaptureGradeFields, 'filterId'>;

interface Row {
  field: Adjustment;
  label: TextKey;
  testId: string;
  min: number;
  max: number;
  text: (value: number) => string;
}

/** Halves away from zero ("13%" for 0.125), as Math.round would not do for negative halves. */
const percent = (v: number) => `${Math.sign(v) * Math.round(Math.abs(v * 100))}%`;
const twoPlaces = (v: number) => v.toFixed(2);

// The ranges are the clamps of the grade's matrix, so every position a slider can take changes the picture.
const ROWS: readonly Row[] = [
  {
    field: 'brightness',
    label: 'camBrightness',
    testId: 'grade-brightness',
    min: -0.4,
    max: 0.4,
    text: twoPlaces,
  },
  { field: 'contrast', label: 'camContrast', testId: 'grade-contrast', min: 0.6, max: 1.4, text: twoPlaces },
  {
    field: 'saturation',
    label: 'camSaturation',
    testId: 'grade-saturation',
    min: 0,
    max: 2,
    text: twoPlaces,
  },
  { field: 'beauty', label: 'camBeauty', testId: 'grade-beauty', min: 0, max: 1, text: percent },
];

const PALETTES = {
  dark: {
    label: '#FFFFFF',
    value: 'rgba(255, 255, 255, 0.7)',
    rail: 'rgba(255, 255, 255, 0.3)',
    accent: '#40C4FF',
    reset: '#40C4FF',
  },
  light: { label: '#000000', value: '#616161', rail: '#BDBDBD', accent: '#1E88E5', reset: '#1565C0' },
};

/** The four adjustment sliders of a grade and a reset link; it keeps no state and reports every change as a new grade. */
export function GradeAdjustBar({ grade, onChanged, dark }: GradeAdjustBarProps) {
  const colors = dark ? PALETTES.dark : PALETTES.light;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {ROWS.map((row) => {
        const stored = grade[row.field];
        const label = L.t(row.label);
        return (
          <Box key={row.field} sx={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
            <Typography
              component="span"
              sx={{ width: 92, flex: 'none', fontSize: 13, fontWeight: 600, color: colors.label }}
            >
              {label}
            </Typography>
            <Slider
              data-testid={row.testId}
              aria-label={label}
              min={row.min}
              max={row.max}
              // Continuous: MUI rounds to the step, so a step far below what a finger can place.
              step={1e-6}
              value={Math.min(row.max, Math.max(row.min, stored))}
              getAriaValueText={() => row.text(stored)}
              onChange={(_event, value: number | number[]) => {
                const v: number | undefined = Array.isArray(value) ? value[0] : value;
                if (v !== undefined) onChanged(grade.copyWith({ [row.field]: v }));
              }}
              sx={{
                flex: 1,
                mx: 1,
                color: colors.accent,
                '& .MuiSlider-rail': { color: colors.rail, opacity: 1 },
              }}
            />
            <Typography
              component="span"
              sx={{ width: 40, flex: 'none', textAlign: 'right', fontSize: 12, color: colors.value }}
            >
              {row.text(stored)}
            </Typography>
          </Box>
        );
      })}
      {grade.hasAdjustments && (
        <ButtonBase
          data-testid="grade-reset"
          onClick={() => onChanged(grade.copyWith({ brightness: 0, contrast: 1, saturation: 1, beauty: 0 }))}
          sx={{
            alignSelf: 'flex-end',
            minHeight: 44,
            px: 1,
            fontSize: 13,
            fontWeight: 700,
            color: colors.reset,
          }}
        >
          {L.t('camReset')}
        </ButtonBase>
      )}
    </Box>
  );
}
