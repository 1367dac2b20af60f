import { createTheme } from '@mui/material/styles';

/** A design colour written as 0xAARRGGBB, as CSS. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The app's light colours. */
export const colors = {
  primary: '#000000',
  onPrimary: '#FFFFFF',
  secondary: '#0095F6',
  onSecondary: '#000000',
  secondaryContainer: '#EAF6FE',
  error: '#B00020',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#000000',
  background: '#FFFFFF',
  onBackground: '#000000',
  black: '#000000',
  white: '#FFFFFF',
  /** Dividers, chip borders, the off track of switches, the shell's top border. */
  divider: '#EDEDED',
  lightGrey: '#EDEDED',
  /** Unselected tab icons, secondary texts. */
  grey: '#8A8A8A',
  /** Selected chips, the on track of switches, sliders. */
  accent: '#38BDF8',
  /** Progress indicators. */
  progress: '#0095F6',
  /** The create button's gradient, top left to bottom right, and its shadow. */
  gradientStart: '#FFA642',
  gradientEnd: '#FF5C8A',
  gradientShadow: 'rgba(255, 92, 138, 0.239)',
} as const;

export type ColorName = keyof typeof colors;

const FONT_FAMILY = '"Manrope", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: colors.primary, contrastText: colors.onPrimary },
    secondary: { main: colors.secondary, contrastText: colors.onSecondary },
    error: { main: colors.error, contrastText: colors.onError },
    background: { default: colors.background, paper: colors.surface },
    text: { primary: colors.onSurface, secondary: colors.grey },
    divider: colors.divider,
  },
  typography: {
    fontFamily: FONT_FAMILY,
    button: { textTransform: 'none', fontWeight: 600 },
  },
  shape: { borderRadius: 4 },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        'html, body': { height: '100%', overflow: 'hidden', overscrollBehavior: 'none' },
        body: {
          backgroundColor: colors.background,
          color: colors.onBackground,
          WebkitTapHighlightColor: 'transparent',
          WebkitTextSizeAdjust: '100%',
        },
        '#root': { height: '100%' },
      },
    },
    MuiPaper: {
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
      styleOverrides: {
        root: {
          backgroundColor: colors.white,
          color: colors.black,
          boxShadow: 'none',
          backgroundImage: 'none',
        },
      },
    },
    MuiToolbar: {
      styleOverrides: { root: { minHeight: 56, '@media (min-width: 0px)': { minHeight: 56 } } },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: colors.divider } },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
    },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: colors.white, borderRadius: 28 } },
    },
    MuiChip: {
      styleOverrides: {
        root: {
          backgroundColor: colors.white,
          border: `1px solid ${colors.divider}`,
          color: colors.black,
          fontFamily: FONT_FAMILY,
          borderRadius: 8,
          '&.MuiChip-clickable:hover': { backgroundColor: colors.white },
          '&[aria-pressed="true"], &[aria-selected="true"]': {
            backgroundColor: colors.accent,
            borderColor: colors.accent,
            // Black, not white, on the light blue: white there is too faint to read.
            color: colors.black,
            fontWeight: 600,
            '&.MuiChip-clickable:hover': { backgroundColor: colors.accent },
            '& .MuiChip-icon': { color: colors.black },
          },
        },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        thumb: { backgroundColor: colors.white },
        track: { backgroundColor: colors.divider, opacity: 1 },
        switchBase: {
          '&.Mui-checked': { color: colors.white },
          '&.Mui-checked + .MuiSwitch-track': { backgroundColor: colors.accent, opacity: 1 },
        },
      },
    },
    MuiCircularProgress: {
      defaultProps: { color: 'secondary' },
    },
    MuiLinearProgress: {
      defaultProps: { color: 'secondary' },
    },
    MuiSlider: {
      styleOverrides: {
        root: { color: colors.accent },
        thumb: { backgroundColor: colors.accent },
        track: { backgroundColor: colors.accent, borderColor: colors.accent },
      },
    },
  },
});

/** MUI's thickness is in units of its 44-unit drawing box; this gives a stroke of `stroke` pixels at `size`. */
export function strokeThickness(size: number, stroke: number): number {
  return (stroke * 44) / size;
}
