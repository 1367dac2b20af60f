/*
 * Lays out a full-height notice with up to three texts and two buttons, and keeps no state: the
 * caller picks the wording by text keys and decides what the buttons do.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import { L } from '../../../core/i18n';
import type { TextKey } from '../../../core/textKeys';

/**
 * The texts come as keys and are looked up with `L.t` on each render, so callers never pass
 * finished sentences.
 */
export interface PermissionPageProps {
  titleKey: TextKey;
  bodyKey: TextKey;
  /** Below the body: how to allow the camera where the app cannot open a settings page. */
  helpKey?: TextKey;
  /**
   * Labels the upper button only; the lower one has a fixed text.
   */
  primaryKey: TextKey;
  /**
   * Set directly as the click handler, so nothing waits for its outcome. `CameraScreen` starts
   * `init()` here and discards the promise.
   */
  onPrimary: () => void;
  /**
   * Required, so the way out to the system camera is offered whatever the reason for the page.
   */
  onUseSystem: () => void;
}

/** The camera cannot be used: why, a way to try again, and the system camera instead. */
export function PermissionPage({
  titleKey,
  bodyKey,
  helpKey,
  primaryKey,
  onPrimary,
  onUseSystem,
}: PermissionPageProps) {
  // Only the help text is optional: `CameraScreen` gives it for a denied camera and leaves it out
  // for an error, and then no empty paragraph takes up a gap.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
        color: '#fff',
      }}
    >
      <NoPhotographyOutlined sx={{ fontSize: 56, color: 'rgba(255,255,255,0.8)' }} />
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        {L.t(titleKey)}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.75)', maxWidth: 300 }}>
        {L.t(bodyKey)}
      </Typography>
      {helpKey !== undefined && (
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.65)', maxWidth: 300 }}>
          {L.t(helpKey)}
        </Typography>
      )}
      <Button
        variant="contained"
        disableElevation
        onClick={onPrimary}
        sx={{
          textTransform: 'none',
          fontWeight: 700,
          bgcolor: '#fff',
          color: '#000',
          minWidth: 220,
          '&:hover': { bgcolor: '#eee' },
        }}
      >
        {L.t(primaryKey)}
      </Button>
      <Button
        variant="outlined"
        data-testid="cam-system-fallback"
        onClick={onUseSystem}
        sx={{
          textTransform: 'none',
          fontWeight: 700,
          color: '#fff',
          borderColor: 'rgba(255,255,255,0.5)',
          minWidth: 220,
        }}
      >
        {L.t('camUseSystem')}
      </Button>
    </Box>
  );
}
