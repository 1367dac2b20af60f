import { createTheme } from '@mui/material/styles';
import { colors } from './tokens';

export { argb, colors, strokeThickness, type ColorName } from './tokens';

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
