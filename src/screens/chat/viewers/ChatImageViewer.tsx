import Box from '@mui/material/Box';
import { L } from '../../../core/i18n';
import type { ChatMediaViewerProps } from '../../../pages';
import { Page } from '../../../ui/page';
import { PanZoomView } from './PanZoomView';

/** A chat photo on a black page, fitted to the screen, to pan and pinch. */
export function ChatImageViewer({ url }: ChatMediaViewerProps) {
  return (
    <Page tone="dark" backLabel={L.t('back')} showBack>
      <Box sx={{ position: 'relative', height: '100%', bgcolor: '#000000' }}>
        <PanZoomView>
          <img
            src={url}
            alt={L.t('photo')}
            decoding="async"
            draggable={false}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
          />
        </PanZoomView>
      </Box>
    </Page>
  );
}
