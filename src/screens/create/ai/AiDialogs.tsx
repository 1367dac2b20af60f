// The dialogs of the photo tools: the photo to tap on for a removal, and the style prompt of a restyle.

import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { L } from '../../../core/i18n';
import { showDialog, type CloseOverlay } from '../../../ui/sheets';
import { colors } from '../../../ui/theme';
import { LocalImage } from '../../../view/LocalImage';
import { showTextPrompt } from '../../../widgets/TextPromptDialog';
import { containedRect, pointOnPhoto, type Point } from './aiTools';

const PHOTO_HEIGHT = 300;

function TapDialog({ photo, close }: { photo: File; close: CloseOverlay<Point> }) {
  const frame = useRef<HTMLDivElement>(null);
  return (
    <>
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{L.t('aiRemoveTap')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box
          ref={frame}
          role="button"
          tabIndex={0}
          aria-label={L.t('aiRemoveTap')}
          data-testid="ai-remove-photo"
          onClick={(event) => {
            const image = frame.current?.querySelector('img');
            if (!image) return;
            // The box letterboxes the photo: the point is taken on the photo as drawn inside it.
            const shown = containedRect(
              image.getBoundingClientRect(),
              image.naturalWidth,
              image.naturalHeight,
            );
            close(pointOnPhoto(shown, event.clientX, event.clientY));
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') close({ x: 0.5, y: 0.5 });
          }}
          sx={{ cursor: 'crosshair', lineHeight: 0, width: 'min(300px, calc(100vw - 112px))' }}
        >
          <LocalImage
            file={photo}
            sx={{ display: 'block', width: '100%', height: PHOTO_HEIGHT, objectFit: 'contain' }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ fontWeight: 700, color: colors.black }}>
          {L.t('cancel')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The tapped point as fractions of the photo, or undefined when cancelled or dismissed. */
export function askRemovalPoint(photo: File): Promise<Point | undefined> {
  return showDialog<Point>((close) => <TapDialog photo={photo} close={close} />);
}

export function askRestylePrompt(): Promise<string | undefined> {
  return showTextPrompt({
    title: L.t('w2ed_restyle'),
    hint: L.t('w2ed_restylePrompt'),
    lines: [1, 2],
    confirm: 'done',
  });
}
