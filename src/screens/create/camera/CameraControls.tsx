// The camera's buttons: top bar, shutter row, destination tabs, kind toggle, bottom row.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import FlashAuto from '@mui/icons-material/FlashAuto';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import FlipCameraIosOutlined from '@mui/icons-material/FlipCameraIosOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { L } from '../../../core/i18n';
import type { TextKey } from '../../../core/textKeys';
import { LocalImage } from '../LocalImage';
import {
  CAMERA_DESTINATIONS,
  type CameraDestination,
  type CaptureFlash,
  type CaptureKind,
} from './captureResult';

/**
 * Shared by the destination tabs and the kind toggle for their unselected labels, so both rows dim
 * alike.
 */
const DIM = 'rgba(255,255,255,0.6)';

/**
 * The elements are created once and reused on each render. The Record type here and on the labels
 * below demands an entry for each flash mode.
 */
const FLASH_ICONS: Record<CaptureFlash, ReactNode> = {
  off: <FlashOff />,
  auto: <FlashAuto />,
  on: <FlashOn />,
};
/**
 * Each label names the mode that is set now, as the icon does, not the one a tap would switch to.
 */
const FLASH_LABELS: Record<CaptureFlash, TextKey> = {
  off: 'camFlashOff',
  auto: 'camFlashAuto',
  on: 'camFlashOn',
};

export interface TopBarProps {
  onClose: () => void;
  /** Shown only for photos in the viewfinder. */
  flash: CaptureFlash | null;
  /**
   * Reports the tap without naming a next mode: the parent chooses it and passes it back as flash.
   */
  onFlash: () => void;
  /** Shown only in the viewfinder. */
  showSettings: boolean;
  onSettings: () => void;
}

/**
 * The two fixed 48px columns keep the flash button centred whether or not the settings button is
 * there. The boxes around both buttons are rendered even when empty, because the grid places
 * children in order and a missing one would move the next into its column.
 */
export function TopBar({ onClose, flash, onFlash, showSettings, onSettings }: TopBarProps) {
  return (
    <Box
      data-testid="cam-top-bar"
      sx={{
        flex: 'none',
        height: 52,
        px: 0.5,
        display: 'grid',
        gridTemplateColumns: '48px 1fr 48px',
        alignItems: 'center',
        color: '#fff',
        position: 'relative',
        zIndex: 3,
      }}
    >
      <IconButton aria-label={L.t('close')} onClick={onClose} sx={{ color: 'inherit' }}>
        <Close />
      </IconButton>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {flash !== null && (
          <IconButton
            data-testid="cam-flash-btn"
            aria-label={L.t(FLASH_LABELS[flash])}
            onClick={onFlash}
            sx={{ color: 'inherit' }}
          >
            {FLASH_ICONS[flash]}
          </IconButton>
        )}
      </Box>
      <Box>
        {showSettings && (
          <IconButton
            data-testid="cam-settings-btn"
            aria-label={L.t('camCameraSettings')}
            onClick={onSettings}
            sx={{ color: 'inherit' }}
          >
            <SettingsOutlined />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

export interface ShutterProps {
  kind: CaptureKind;
  /**
   * Sets the size and corners of the inner shape for either kind, but changes the spoken label
   * only for video.
   */
  recording: boolean;
  /**
   * The same callback starts and stops a recording or takes a photo; the parent tells these apart
   * by its own state.
   */
  onTap: () => void;
}

/** A white ring around a white (photo) or red (video) disc; a smaller red square while recording. */
export function Shutter({ kind, recording, onTap }: ShutterProps) {
  // The photo check comes first, so recording is looked at only for video: video with recording
  // true reads camStopRecording, with false camStartRecording.
  const label: TextKey =
    kind === 'photo' ? 'takePhoto' : recording ? 'camStopRecording' : 'camStartRecording';
  // One inner box serves both states, going from a 58px circle to a 28px square with 6px corners.
  // Because the element stays the same, the CSS transition can animate the change; two separate
  // elements would jump.
  return (
    <ButtonBase
      data-testid="cam-shutter"
      aria-label={L.t(label)}
      onClick={onTap}
      sx={{
        width: 76,
        height: 76,
        borderRadius: '50%',
        border: '4px solid #fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: recording ? 28 : 58,
          height: recording ? 28 : 58,
          borderRadius: recording ? '6px' : '50%',
          bgcolor: kind === 'photo' ? '#fff' : '#FF3B30',
          transition: 'width 150ms ease-out, height 150ms ease-out, border-radius 150ms ease-out',
        }}
      />
    </ButtonBase>
  );
}

/**
 * The shutter is passed in as a node, so this row knows nothing of recording. It sits in the auto
 * column between two equal ones, and the empty span holds the left one: without it the shutter
 * would move to the first column and lose its centre place.
 */
export function ShutterRow({ shutter, onFlip }: { shutter: ReactNode; onFlip: () => void }) {
  return (
    <Box
      sx={{ flex: 'none', display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', px: 2 }}
    >
      <span />
      {shutter}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton
          data-testid="cam-flip-btn"
          aria-label={L.t('camFlip')}
          onClick={onFlip}
          sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.15)', width: 48, height: 48 }}
        >
          <FlipCameraIosOutlined />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Post, story and live use the same text keys as the create page's mode bar, so a changed text
 * shows in both places; reel has its own.
 */
const TAB_LABELS: Record<CameraDestination, TextKey> = {
  post: 'modePost',
  story: 'modeStory',
  reel: 'camTabReel',
  live: 'modeLivePill',
};

export function DestinationTabs({
  current,
  onSelect,
}: {
  current: CameraDestination;
  /**
   * Called on each tap, also on the tab that is already selected.
   */
  onSelect: (destination: CameraDestination) => void;
}) {
  return (
    <Box
      role="tablist"
      aria-label={L.t('camTarget')}
      sx={{ flex: 'none', display: 'flex', justifyContent: 'center', gap: 3 }}
    >
      {CAMERA_DESTINATIONS.map((destination) => {
        // Drives the spoken state, the weight, the colour and the underline together. The
        // underline is drawn under each tab and made transparent when unselected, so the row keeps
        // its height as the selection moves.
        const selected = destination === current;
        return (
          <ButtonBase
            key={destination}
            role="tab"
            aria-selected={selected}
            data-testid={`cam-tab-${destination}`}
            onClick={() => onSelect(destination)}
            sx={{
              flexDirection: 'column',
              gap: '4px',
              py: 0.75,
              fontSize: 14,
              fontWeight: selected ? 800 : 600,
              color: selected ? '#fff' : DIM,
            }}
          >
            {L.t(TAB_LABELS[destination])}
            <Box sx={{ width: 16, height: 2, borderRadius: 1, bgcolor: selected ? '#fff' : 'transparent' }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Marked up as a group of pressed or unpressed buttons, not as tabs. The kind itself is passed to
 * L.t as the text key, so a kind added to the list needs a text under the same name.
 */
export function KindToggle({
  current,
  onSelect,
}: {
  current: CaptureKind;
  onSelect: (kind: CaptureKind) => void;
}) {
  return (
    <Box
      role="group"
      aria-label={L.t('camKind')}
      sx={{ flex: 'none', display: 'flex', justifyContent: 'center', gap: 3 }}
    >
      {(['photo', 'video'] as const).map((kind) => (
        <ButtonBase
          key={kind}
          data-testid={`cam-mode-${kind}`}
          aria-pressed={kind === current}
          onClick={() => onSelect(kind)}
          sx={{
            fontSize: 14,
            fontWeight: kind === current ? 800 : 600,
            color: kind === current ? '#fff' : DIM,
            py: 0.5,
          }}
        >
          {L.t(kind)}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Both buttons are 44px wide, and space-between pushes them to the two ends of the row. The
 * letters on the right button are a fixed sign and are not translated; its aria-label carries the
 * translated name.
 */
export function BottomRow({
  thumb,
  onGallery,
  onAdjust,
}: {
  /**
   * Null shows the gallery icon instead. A picture fills the 44px button and is cropped, not
   * squeezed: one of 400 by 300 is scaled to about 59 by 44 and loses its sides. The button's
   * hidden overflow cuts it to the rounded corners.
   */
  thumb: Blob | null;
  onGallery: () => void;
  onAdjust: () => void;
}) {
  return (
    <Box sx={{ flex: 'none', display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 3 }}>
      <ButtonBase
        data-testid="cam-gallery-btn"
        aria-label={L.t('camGallery')}
        onClick={onGallery}
        sx={{
          width: 44,
          height: 44,
          borderRadius: '10px',
          overflow: 'hidden',
          border: '2px solid #fff',
          color: '#fff',
          bgcolor: 'rgba(255,255,255,0.12)',
        }}
      >
        {thumb !== null ? (
          <LocalImage file={thumb} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <PhotoLibraryOutlined />
        )}
      </ButtonBase>
      <ButtonBase
        data-testid="cam-adjust-btn"
        aria-label={L.t('camAdjust')}
        onClick={onAdjust}
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          border: '2px solid rgba(255,255,255,0.85)',
          color: '#fff',
          fontWeight: 800,
          fontSize: 16,
        }}
      >
        Aa
      </ButtonBase>
    </Box>
  );
}
