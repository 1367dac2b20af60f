/*
 * Shows a bottom sheet of GIFs to pick from: the trending list at first, then the results of a
 * submitted search. The text in the field is kept apart from the submitted query, so requests
 * follow submissions and not keystrokes. The loaded list is mirrored in state, and the grid, the
 * empty state and the source note in the header all derive from the one list chosen from the two.
 * Picking a cell closes the sheet with that entry's map, which settles the caller's promise; the
 * close button passes no value.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import GifBoxOutlined from '@mui/icons-material/GifBoxOutlined';
import Search from '@mui/icons-material/Search';
import { L } from '../../core/i18n';
import type { JsonMap } from '../../core/models/json';
import { showModalBottomSheet, type CloseOverlay } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { EmptyState } from '../../view/EmptyState';
import { useImageStatus } from '../../view/imageStatus';
import { Loading } from '../../view/Loading';
import { gifPictureOf, gifSourceOf, sourceLabel } from './gifList';

/** The sheet's share of the screen's height. */
export const GIF_SHEET_FRACTION = 0.62;

function GifCell({ gif, index, onPick }: { gif: JsonMap; index: number; onPick: () => void }) {
  const store = useAppStore();
  // A path is made absolute on the server; the media worker adds the bearer to the server's own origin only.
  const src = store.api.media(gifPictureOf(gif));
  // Once `status` is 'failed' the cell swaps the picture for the icon but stays a button, so an
  // entry with a broken picture can still be picked.
  const { status, onLoad, onError } = useImageStatus(src);
  // Untitled entries are numbered from 1, so index 0 gets the GIF text followed by 1. The img has
  // an empty alt, which leaves this label as the button's name for screen readers.
  const title =
    typeof gif.title === 'string' && gif.title !== '' ? gif.title : `${L.t('w2chat_gif')} ${index + 1}`;
  return (
    <ButtonBase
      onClick={onPick}
      aria-label={title}
      sx={{ aspectRatio: '1', borderRadius: '8px', overflow: 'hidden', bgcolor: colors.lightGrey }}
    >
      {src === '' || status === 'failed' ? (
        <GifBoxOutlined aria-hidden sx={{ color: colors.grey }} />
      ) : (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={onLoad}
          onError={onError}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </ButtonBase>
  );
}

interface Submission {
  /**
   * Trimmed text; empty stands for the trending list, so submitting a cleared field brings
   * trending back.
   */
  readonly query: string;
  /** Counts submissions, so that the same text submitted again asks again. */
  readonly n: number;
}

export function GifPickerSheet({ close }: { close: CloseOverlay<JsonMap> }) {
  const store = useAppStore();
  const [typed, setTyped] = useState('');
  const [submission, setSubmission] = useState<Submission>({ query: '', n: 0 });
  // Only the answer to the latest submission applies; a failed one leaves the last list shown.
  const api = store.api;
  const load = useLoad(
    () => (submission.query === '' ? api.gifTrending() : api.gifSearch(submission.query)),
    [api, submission],
  );
  const [lastList, setLastList] = useState<readonly JsonMap[]>([]);
  // Setting state during render makes React render again at once. The identity check ends that: on
  // the next pass `load.data` is `lastList`. It relies on `useLoad` handing back the same array
  // between renders; a fresh one each time would loop.
  if (load.status === 'ready' && load.data !== lastList) setLastList(load.data);
  // During a load the spinner replaces the grid, while the header keeps the note of the held list.
  // Before the first success that list is empty.
  const gifs = load.status === 'ready' ? load.data : lastList;
  // Null for a source other than 'giphy' or 'pack'; the header then renders an empty text that
  // still fills the row and keeps the close button at its end.
  const label = sourceLabel(gifSourceOf(gifs), L.t('w2chat_stickers'));

  // The height is fixed, so the sheet keeps its size between spinner, empty state and grid: on a
  // screen 800px high, 496 - 28 = 468px. The list's `minHeight: 0` lets it shrink and scroll
  // inside that.
  return (
    <Box
      sx={{
        height: `calc(${GIF_SHEET_FRACTION * 100}dvh - 28px)`,
        display: 'flex',
        flexDirection: 'column',
        px: '12px',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '8px' }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          {L.t('w2chat_gif')}
        </Typography>
        <Typography sx={{ flex: 1, fontSize: 12, color: colors.grey }}>{label ?? ''}</Typography>
        <IconButton aria-label={L.t('close')} onClick={() => close()} size="small">
          <Close />
        </IconButton>
      </Box>
      <Box
        component="form"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          setSubmission((last) => ({ query: typed.trim(), n: last.n + 1 }));
        }}
        sx={{ mb: '10px' }}
      >
        <TextField
          fullWidth
          size="small"
          type="search"
          placeholder={L.t('search')}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': L.t('search'), enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '12px' }}>
        {load.status === 'loading' ? (
          <Loading />
        ) : gifs.length === 0 ? (
          <EmptyState icon={GifBoxOutlined} text={L.t('noResults')} />
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '6px' }}>
            {gifs.map((gif, index) => (
              <GifCell key={index} gif={gif} index={index} onPick={() => close(gif)} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The GIF picker; resolves with the chosen GIF's map as the server listed it, or undefined. */
export function showGifPicker(): Promise<JsonMap | undefined> {
  // The same fraction caps the sheet and sizes its content, so both move together when the
  // constant changes.
  return showModalBottomSheet<JsonMap>((close) => <GifPickerSheet close={close} />, {
    maxHeightFraction: GIF_SHEET_FRACTION,
    label: L.t('w2chat_gif'),
  });
}
