import { memo, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { L } from '../../../core/i18n';
import type { LibraryAsset } from '../../../platform';
import { useNotifier } from '../../../ui/useNotifier';
import { albumName } from './albumSheet';
import { pickerColors } from './darkPalette';
import { _durBadge, daySections } from './dayLabel';
import type { CreateMode } from './pickerMedia';
import type { PickerState } from './PickerState';

const TILE_ASPECT = 0.78;
const GAP = 2;

export interface DarkPickerBodyProps {
  picker: PickerState;
  mode: CreateMode;
  /** The camera cell's tap: the create page's camera sheet. */
  onCamera: () => void;
}

/** The in-app gallery: the recents bar over one scrolling list of day sections, the camera cell first. */
export function DarkPickerBody({ picker, mode, onCamera }: DarkPickerBodyProps) {
  useNotifier(picker);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: pickerColors.background,
        color: pickerColors.text,
      }}
    >
      <RecentsBar picker={picker} mode={mode} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <PickerSections picker={picker} mode={mode} onCamera={onCamera} />
      </Box>
    </Box>
  );
}

const pillSx = {
  // A <button> does not take the page's font by itself.
  fontFamily: 'inherit',
  display: 'inline-flex',
  alignItems: 'center',
  gap: '4px',
  height: 32,
  px: '12px',
  borderRadius: '16px',
  fontSize: 14,
  fontWeight: 600,
} as const;

/** The shown album's name (a tap opens the album sheet when there are several), import, and the select pill. */
export function RecentsBar({ picker, mode }: { picker: PickerState; mode: CreateMode }) {
  useNotifier(picker);
  const several = picker.albums.length >= 2;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', py: '8px', flexShrink: 0 }}>
      <ButtonBase
        disabled={!several}
        onClick={() => void picker._showAlbumSheet()}
        aria-haspopup={several ? 'dialog' : undefined}
        sx={{ ...pillSx, px: '4px', fontSize: 17, fontWeight: 700, color: pickerColors.text, mr: 'auto' }}
      >
        {albumName(picker.album)}
        <KeyboardArrowDown aria-hidden sx={{ fontSize: 22 }} />
      </ButtonBase>
      <ButtonBase
        onClick={() => void picker._importMedia()}
        disabled={picker.importing}
        aria-busy={picker.importing || undefined}
        sx={{ ...pillSx, bgcolor: pickerColors.pill, color: pickerColors.text }}
      >
        {picker.importing ? (
          <CircularProgress size={14} sx={{ color: pickerColors.text }} />
        ) : (
          <AddPhotoAlternateOutlined aria-hidden sx={{ fontSize: 18 }} />
        )}
        {L.t('importMedia')}
      </ButtonBase>
      {mode === 'post' && (
        <ButtonBase
          role="switch"
          aria-checked={picker.multiSelect}
          onClick={() => picker._flipMultiSelect()}
          sx={{
            ...pillSx,
            bgcolor: picker.multiSelect ? pickerColors.pillOn : pickerColors.pill,
            color: picker.multiSelect ? '#000' : pickerColors.text,
          }}
        >
          {picker.multiSelect ? (
            <CheckBox aria-hidden sx={{ fontSize: 18 }} />
          ) : (
            <CheckBoxOutlineBlank aria-hidden sx={{ fontSize: 18 }} />
          )}
          {L.t('select')}
        </ButtonBase>
      )}
    </Box>
  );
}

/** The day headers and their grids (the first with the camera cell in front), ending with a small spacer. */
export function PickerSections({ picker, mode, onCamera }: DarkPickerBodyProps) {
  useNotifier(picker);
  const assets = picker.recentAssets;
  const sections = useMemo(() => daySections(assets), [assets]);
  const selected = picker.selectedAssets;
  const focusedId = picker.focusedAsset?.id ?? null;
  const onTap = useMemo(
    () =>
      mode === 'post'
        ? (asset: LibraryAsset) => picker._toggleSelect(asset)
        : (asset: LibraryAsset) => picker._focus(asset),
    [mode, picker],
  );
  return (
    <Box sx={{ pb: '24px' }}>
      {sections.map((section, index) => (
        <Box key={section.label} component="section" aria-label={section.label}>
          <Typography
            component="h3"
            sx={{ px: '12px', pt: index === 0 ? '4px' : '14px', pb: '8px', fontSize: 14, fontWeight: 700 }}
          >
            {section.label}
          </Typography>
          <Box
            role="list"
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: `${GAP}px` }}
          >
            {index === 0 && <CameraTile onTap={onCamera} />}
            {section.assets.map((asset) => {
              const number =
                mode === 'post'
                  ? selected.findIndex((a) => a.id === asset.id) + 1
                  : asset.id === focusedId
                    ? -1
                    : 0;
              return (
                <PickerTile
                  key={asset.id}
                  picker={picker}
                  asset={asset}
                  number={number}
                  ringed={mode === 'post' && picker.multiSelect}
                  onTap={onTap}
                />
              );
            })}
          </Box>
        </Box>
      ))}
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

/** The first cell: opens the camera. */
export function CameraTile({ onTap }: { onTap: () => void }) {
  return (
    <Box role="listitem" sx={{ minWidth: 0, display: 'flex' }}>
      <ButtonBase
        aria-label={L.t('camera')}
        onClick={onTap}
        sx={{
          width: '100%',
          aspectRatio: String(TILE_ASPECT),
          bgcolor: pickerColors.surface,
          color: pickerColors.text,
        }}
      >
        <PhotoCameraOutlined aria-hidden sx={{ fontSize: 30 }} />
      </ButtonBase>
    </Box>
  );
}

interface PickerTileProps {
  picker: PickerState;
  asset: LibraryAsset;
  /** Position in the selection (1-based), -1 for the focused asset of the other modes, 0 for neither. */
  number: number;
  /** Show an empty ring on unselected tiles (multi-select on). */
  ringed: boolean;
  onTap: (asset: LibraryAsset) => void;
}

/** One gallery tile: the thumbnail (dark until it loads), a video's length, and the selection mark. */
export const PickerTile = memo(function PickerTile({
  picker,
  asset,
  number,
  ringed,
  onTap,
}: PickerTileProps) {
  const thumb = useThumbUrl(picker, asset);
  const marked = number !== 0;
  const isVideo = asset.kind === 'video';
  // The list item holds the toggle: a list item itself cannot be pressed.
  return (
    <Box role="listitem" sx={{ minWidth: 0 }}>
      <ButtonBase
        aria-pressed={marked}
        // The selection number drawn on the tile is part of its name.
        aria-label={`${isVideo ? `${L.t('video')} ${_durBadge(asset.durationSec)}` : L.t('photo')}${number > 0 ? ` ${number}` : ''}`}
        data-asset={asset.id}
        onClick={() => onTap(asset)}
        sx={{
          position: 'relative',
          display: 'block',
          width: '100%',
          aspectRatio: String(TILE_ASPECT),
          overflow: 'hidden',
          bgcolor: pickerColors.placeholder,
        }}
      >
        {thumb && (
          <Box
            component="img"
            src={thumb}
            alt=""
            decoding="async"
            loading="lazy"
            draggable={false}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        {isVideo && (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              right: 4,
              bottom: 4,
              display: 'flex',
              alignItems: 'center',
              gap: '1px',
              pl: '2px',
              pr: '5px',
              borderRadius: '8px',
              bgcolor: pickerColors.badge,
              color: pickerColors.text,
              fontFamily: 'inherit',
              fontSize: 11,
              fontWeight: 600,
              lineHeight: '16px',
            }}
          >
            <PlayArrow sx={{ fontSize: 14 }} />
            {_durBadge(asset.durationSec)}
          </Box>
        )}
        {marked && (
          <Box
            aria-hidden
            sx={{ position: 'absolute', inset: 0, boxShadow: `inset 0 0 0 2px ${pickerColors.text}` }}
          />
        )}
        {(number > 0 || ringed) && (
          <Box
            aria-hidden
            data-number={number > 0 ? number : undefined}
            sx={{
              position: 'absolute',
              top: 5,
              right: 5,
              width: 22,
              height: 22,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontFamily: 'inherit',
              fontSize: 12,
              fontWeight: 700,
              border: `1.5px solid ${pickerColors.text}`,
              bgcolor: number > 0 ? pickerColors.text : 'rgba(0, 0, 0, 0.25)',
              color: '#000',
            }}
          >
            {/* The space keeps the number a word of its own after the video's length, as the name says it. */}
            {number > 0 ? ` ${number}` : null}
          </Box>
        )}
      </ButtonBase>
    </Box>
  );
});

/** An object URL of the tile's thumbnail while it is shown, or null (none yet, or none at all). */
function useThumbUrl(picker: PickerState, asset: LibraryAsset): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    // A cached thumbnail comes back at the next microtask, before the frame is drawn.
    void picker._thumb(asset).then((bytes) => {
      if (!live || bytes === null) return;
      made = URL.createObjectURL(bytes);
      setUrl(made);
    });
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [picker, asset]);
  return url;
}
