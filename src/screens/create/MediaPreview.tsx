import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import MovieOutlined from '@mui/icons-material/MovieOutlined';
import { L } from '../../core/i18n';
import type { CreateState } from './createState';
import { LocalImage } from './LocalImage';

const PREVIEW_HEIGHT = 300;
const THUMB = 84;

/** The compose page's preview: a video box, the photo, or a row of numbered thumbnails for several media. */
export function MediaPreview({ state }: { state: CreateState }) {
  if (state.mixed) {
    return (
      <ThumbRow items={state.mixedItems.map((item) => ({ file: item.file.file, isVideo: item.isVideo }))} />
    );
  }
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
  if (state.photos.length >= 2) {
    return <ThumbRow items={state.photos.map((photo) => ({ file: photo.file, isVideo: false }))} />;
  }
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

interface ThumbItem {
  file: File;
  isVideo: boolean;
}

/** Several media in their order, each numbered from 1. */
function ThumbRow({ items }: { items: readonly ThumbItem[] }) {
  return (
    <Box
      role="list"
      aria-label={L.t('selectedMedia')}
      sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {items.map((item, index) => (
        <Thumb key={index} item={item} position={index + 1} />
      ))}
    </Box>
  );
}

function Thumb({ item, position }: { item: ThumbItem; position: number }) {
  return (
    <Box
      role="listitem"
      aria-label={String(position)}
      data-kind={item.isVideo ? 'video' : 'photo'}
      sx={{
        position: 'relative',
        flex: 'none',
        width: THUMB,
        height: THUMB,
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: item.isVideo ? '#000' : '#EDEDED',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {item.isVideo ? (
        <MovieOutlined />
      ) : (
        <LocalImage file={item.file} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 4,
          left: 4,
          minWidth: 20,
          height: 20,
          borderRadius: '10px',
          bgcolor: 'rgba(0,0,0,0.65)',
          color: '#fff',
          fontSize: 12,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {position}
      </Box>
    </Box>
  );
}
