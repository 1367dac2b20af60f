import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import MovieOutlined from '@mui/icons-material/MovieOutlined';
import type { CreateState } from './createState';
import { LocalImage } from './LocalImage';
import { _carouselStrip as CarouselStrip, _mixedEditor as MixedEditor, type MixedActions } from './mixed';

const PREVIEW_HEIGHT = 300;

/** The compose page's preview: a video box, the photo, or the strip that orders several media. */
export function MediaPreview({ state, mixedActions }: { state: CreateState; mixedActions: MixedActions }) {
  if (state.mixed) return <MixedEditor state={state} actions={mixedActions} />;
  if (state.isVideo && state.mediaFile !== null) {
    return (
      <Box
        data-testid="video-preview"
        sx={{
          height: PREVIEW_HEIGHT,
          bgcolor: '#000',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <MovieOutlined sx={{ fontSize: 48 }} />
        <Typography sx={{ fontWeight: 600 }}>{`${state.durationSec}s`}</Typography>
      </Box>
    );
  }
  if (state.photos.length >= 2) return <CarouselStrip state={state} actions={mixedActions} />;
  return <PhotoPreview file={state.mediaFile?.file ?? null} />;
}

function PhotoPreview({ file }: { file: File | null }) {
  return (
    <Box sx={{ height: PREVIEW_HEIGHT, bgcolor: '#F4F4F4', display: 'flex', justifyContent: 'center' }}>
      {file !== null && (
        <LocalImage file={file} sx={{ maxHeight: PREVIEW_HEIGHT, maxWidth: '100%', objectFit: 'contain' }} />
      )}
    </Box>
  );
}
