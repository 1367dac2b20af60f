/*
 * Draws the editor's text and sticker overlays and turns pointer drags into vertical moves. An
 * item sends the distance moved since its last pointer event to the controller under the overlay's
 * key, and the new `top` comes back with the next render. The items hold no position of their own,
 * so any limit on it belongs to the controller.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import FavoriteOutlined from '@mui/icons-material/Favorite';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import MusicNote from '@mui/icons-material/MusicNote';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import Star from '@mui/icons-material/Star';
import WbSunny from '@mui/icons-material/WbSunny';
import type { ComponentType } from 'react';
import { L } from '../../../core/i18n';
import type { EditorController } from './editorController';
import type { _Overlay, StickerIcon } from './overlays';

/**
 * The `Record` type makes the compiler demand an entry here when a name is added to `StickerIcon`.
 */
export const STICKER_ICONS: Record<StickerIcon, ComponentType<SvgIconProps>> = {
  heart: FavoriteOutlined,
  star: Star,
  music: MusicNote,
  flame: LocalFireDepartment,
  sun: WbSunny,
  football: SportsSoccer,
};

/**
 * The overlays over the whole preview, in the order added (a later one over an earlier one). Each stands centred
 * across the width; dragging it moves it up or down. This layer alone is what the export draws onto the video.
 */
export function OverlayLayer({ controller }: { controller: EditorController }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0 }} data-testid="overlay-layer">
      {controller.overlays.map((overlay) => (
        <OverlayItem
          key={overlay.key}
          overlay={overlay}
          onDrag={(dy) => controller.dragOverlay(overlay.key, dy)}
        />
      ))}
    </Box>
  );
}

function OverlayItem({ overlay, onDrag }: { overlay: _Overlay; onDrag: (dy: number) => void }) {
  // The pointer's last height during a drag, null between drags. A ref, because changing it needs
  // no render.
  const lastY = useRef<number | null>(null);
  // An overlay without an icon is a text one and takes the text box below.
  const Icon = overlay.icon !== null ? STICKER_ICONS[overlay.icon] : null;
  return (
    <Box
      data-testid="overlay"
      role="img"
      aria-label={overlay.text ?? L.t('w2ed_sticker')}
      onPointerDown={(event) => {
        // With the pointer captured, moves keep arriving here when a fast drag leaves the small
        // item.
        event.currentTarget.setPointerCapture(event.pointerId);
        lastY.current = event.clientY;
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves while no button is down; those must not drag.
        if (lastY.current === null) return;
        // Steps, not the distance from the start: pressed at 200, then at 206 and 203, it sends 6
        // and -3. Without storing the new height each time, earlier movement would be counted
        // again.
        const dy = event.clientY - lastY.current;
        lastY.current = event.clientY;
        if (dy !== 0) onDrag(dy);
      }}
      onPointerUp={() => (lastY.current = null)}
      onPointerCancel={() => (lastY.current = null)}
      sx={{
        position: 'absolute',
        top: overlay.top,
        left: '50%',
        transform: 'translateX(-50%)',
        touchAction: 'none',
        cursor: 'grab',
        userSelect: 'none',
        maxWidth: '90%',
      }}
    >
      {Icon !== null ? (
        <Icon sx={{ fontSize: 44, color: overlay.color, display: 'block' }} />
      ) : (
        <Box
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: '8px',
            bgcolor: 'rgba(0,0,0,0.55)',
            color: overlay.color,
            fontWeight: 700,
            fontSize: 17,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {overlay.text}
        </Box>
      )}
    </Box>
  );
}
