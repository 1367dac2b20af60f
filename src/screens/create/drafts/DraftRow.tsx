/*
 * Draws one draft as a row on a list: a resume button holding a thumbnail and two lines of text,
 * with a separate delete button beside it. The texts come straight from the draft record, while
 * the thumbnail reads the draft's first stored path from the device after the row appears. The row
 * changes no draft itself; both taps go to the parent's callbacks.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { L } from '../../../core/i18n';
import type { Draft } from '../../../core/local/drafts';
import { platform } from '../../../platform';
import { colors } from '../../../ui/theme';
import { LocalImage } from '../LocalImage';
import { draftSubtitle } from './draftRecord';

/**
 * Side of the square thumbnail in pixels.
 */
const THUMB = 46;

function DraftThumb({ draft, dark }: { draft: Draft; dark: boolean }) {
  // A draft without paths gives null here: nothing is read and the box stays empty.
  const first = draft.paths[0] ?? null;
  // Null means not read yet and leaves the box blank, a `File` is the picture, and 'failed' shows
  // the broken image icon.
  const [file, setFile] = useState<File | null | 'failed'>(null);
  useEffect(() => {
    if (draft.isVideo || first === null) return;
    // The read can settle after the row is gone or its path has changed. The cleanup below clears
    // this flag so that a late result is dropped; otherwise an older read could replace a newer
    // picture.
    let shown = true;
    // A file of zero bytes counts as failed, just like a rejected read, since there is no picture
    // in it.
    platform.files.read(first).then(
      (found) => shown && setFile(found.size > 0 ? found : 'failed'),
      () => shown && setFile('failed'),
    );
    return () => {
      shown = false;
    };
  }, [draft.isVideo, first]);
  // The radius is a string because a bare number in `sx` is multiplied by the theme's own radius.
  // `flex: 'none'` keeps the box square beside a long caption.
  const box = {
    width: THUMB,
    height: THUMB,
    flex: 'none',
    borderRadius: '8px',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    bgcolor: dark ? 'rgba(255,255,255,0.12)' : colors.secondaryContainer,
  } as const;
  // Videos get an icon without any read; the effect above returns early for them too.
  if (draft.isVideo)
    return (
      <Box sx={box}>
        <VideocamOutlined aria-hidden sx={{ color: dark ? '#fff' : colors.black }} />
      </Box>
    );
  return (
    <Box sx={box}>
      {file instanceof File ? (
        <LocalImage
          file={file}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : file === 'failed' ? (
        <BrokenImageOutlined aria-hidden sx={{ color: colors.grey }} />
      ) : null}
    </Box>
  );
}

export interface DraftRowProps {
  draft: Draft;
  dark: boolean;
  onResume: () => void;
  onDelete: () => void;
}

/** A draft on the start list: its first picture, caption and age; tapping resumes it, the bin deletes it. */
export function DraftRow({ draft, dark, onResume, onDelete }: DraftRowProps) {
  // The age as of when the row appeared: it is not a clock.
  const [nowMs] = useState(() => Date.now());
  const muted = dark ? 'rgba(255,255,255,0.7)' : colors.grey;
  // Only the exact empty string falls back to the kind's name. Captions are stored as typed, so
  // one made of spaces is still used.
  const title = draft.caption !== '' ? draft.caption : L.t(draft.isVideo ? 'video' : 'photo');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ButtonBase
        onClick={onResume}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, py: 0.75, textAlign: 'left' }}
      >
        <DraftThumb draft={draft} dark={dark} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 12, color: muted }}>{draftSubtitle(draft, nowMs)}</Typography>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={L.t('deleteDraft')}
        title={L.t('deleteDraft')}
        onClick={onDelete}
        sx={{ color: muted }}
      >
        <DeleteOutlined />
      </IconButton>
    </Box>
  );
}
