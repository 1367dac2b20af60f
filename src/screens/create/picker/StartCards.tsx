import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import { L } from '../../../core/i18n';
import { platform } from '../../../platform';
import { colors } from '../../../ui/theme';
import { pickerColors } from './darkPalette';
import type { PickerState } from './PickerState';

/** The start list's parts are drawn dark while nothing is chosen, light once a medium is. */
export interface DarkProps {
  dark: boolean;
}

function palette(dark: boolean) {
  return dark
    ? {
        card: pickerColors.surface,
        text: pickerColors.text,
        muted: pickerColors.muted,
        box: pickerColors.pill,
      }
    : { card: '#F4F4F5', text: colors.black, muted: colors.grey, box: colors.white };
}

function Card({ dark, children }: DarkProps & { children: ReactNode }) {
  const p = palette(dark);
  return (
    <Box
      sx={{
        mx: '16px',
        my: '12px',
        p: '20px',
        borderRadius: '14px',
        bgcolor: p.card,
        color: p.text,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '10px',
      }}
    >
      {children}
    </Box>
  );
}

function cardButtonSx(dark: boolean, filled: boolean) {
  const p = palette(dark);
  return {
    borderRadius: '10px',
    px: '18px',
    py: '8px',
    fontSize: 14,
    fontWeight: 600,
    textTransform: 'none',
    boxShadow: 'none',
    ...(filled
      ? {
          bgcolor: p.text,
          color: dark ? '#000' : colors.white,
          '&:hover': { bgcolor: p.text, boxShadow: 'none' },
        }
      : { color: p.text, border: `1px solid ${p.muted}` }),
  } as const;
}

/** While the gallery loads. */
export function LoadingCard({ dark }: DarkProps) {
  return (
    <Card dark={dark}>
      <CircularProgress size={22} sx={{ color: palette(dark).text }} />
      <Typography role="status" sx={{ fontSize: 14, color: palette(dark).muted }}>
        {L.t('loading')}
      </Typography>
    </Card>
  );
}

/**
 * The gallery could not be loaded. Where the platform has a settings page for the app it offers it; a browser has
 * none, so the card says where the storage is allowed instead.
 */
export function PermissionCard({ dark, picker }: DarkProps & { picker: PickerState }) {
  const p = palette(dark);
  const canOpen = platform.photoLibrary.canOpenSettings;
  return (
    <Card dark={dark}>
      <PhotoLibraryOutlined aria-hidden sx={{ fontSize: 36 }} />
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {L.t('recents')}
      </Typography>
      <Typography sx={{ fontSize: 14, color: p.muted }}>{L.t('galleryPermissionNeeded')}</Typography>
      {!canOpen && <Typography sx={{ fontSize: 13, color: p.muted }}>{L.t('openSettingsHelp')}</Typography>}
      <Box sx={{ display: 'flex', gap: '10px', mt: '4px' }}>
        {canOpen && (
          <Button onClick={() => picker._openSettings()} sx={cardButtonSx(dark, false)}>
            {L.t('openSettings')}
          </Button>
        )}
        <Button variant="contained" onClick={() => void picker._loadRecents()} sx={cardButtonSx(dark, true)}>
          {L.t('tryAgain')}
        </Button>
      </Box>
    </Card>
  );
}

/** The library has nothing yet: import from the device. */
export function EmptyLibraryCard({ dark, picker }: DarkProps & { picker: PickerState }) {
  return (
    <Card dark={dark}>
      <PhotoOutlined aria-hidden sx={{ fontSize: 36 }} />
      <Typography sx={{ fontSize: 14, color: palette(dark).muted, maxWidth: 280 }}>
        {L.t('noMediaYet')}
      </Typography>
      <Button
        variant="contained"
        startIcon={
          picker.importing ? (
            <CircularProgress size={16} sx={{ color: 'inherit' }} />
          ) : (
            <AddPhotoAlternateOutlined aria-hidden />
          )
        }
        disabled={picker.importing}
        aria-busy={picker.importing || undefined}
        onClick={() => void picker._importMedia()}
        sx={cardButtonSx(dark, true)}
      >
        {L.t('importMedia')}
      </Button>
    </Card>
  );
}

export interface BigActionProps extends DarkProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /** The icon box's colour. */
  tint?: string;
}

/** One big action of the start list: the icon in a coloured box and the label. */
export function BigAction({ dark, icon, label, onTap, tint = colors.accent }: BigActionProps) {
  const p = palette(dark);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: '14px',
        px: '16px',
        py: '10px',
        color: p.text,
        fontFamily: 'inherit',
        textAlign: 'left',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: tint,
          color: colors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

/** Which status card heads the start list, if any. */
export function StartCard({ dark, picker }: DarkProps & { picker: PickerState }) {
  if (picker.galleryStatus === 'loading' && !picker.galleryFailed) return <LoadingCard dark={dark} />;
  if (picker.galleryStatus === 'denied') return <PermissionCard dark={dark} picker={picker} />;
  if (picker.galleryStatus === 'empty') return <EmptyLibraryCard dark={dark} picker={picker} />;
  return null;
}
