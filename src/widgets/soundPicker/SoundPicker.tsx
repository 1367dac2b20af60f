/*
 * Shows a bottom sheet listing the server's sounds, each with a preview button and a button that
 * chooses it. The list is loaded by `useLoad`, and its status decides whether a spinner, an error
 * text, an empty text or the rows appear. All rows share one player, held in a ref for as long as
 * the sheet is mounted, while `playingId` tells which row is drawn as playing. Choosing a row
 * stops the player and closes the sheet with that row's map, which resolves the promise the caller
 * holds.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import { L } from '../../core/i18n';
import type { JsonMap } from '../../core/models/json';
import { _s } from '../../core/models/readers';
import { showModalBottomSheet, type CloseOverlay } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { apiErrorText } from '../../view/errorText';
import { soundId, soundLength, soundSubtitle, soundTitle } from './soundRows';

/** What the picker needs of the server: its sound list, and media paths made absolute. */
export interface SoundLibrary {
  sounds(): Promise<JsonMap[]>;
  /**
   * An empty result means there is nothing to play.
   */
  media(url: string | null | undefined): string;
}

/** The one player of the sheet's previews (an `HTMLAudioElement` in the app; tests hand a fake). */
export interface PreviewPlayer {
  /**
   * Resolves once playback has begun and rejects when it cannot begin; the row is marked as
   * playing only on the first.
   */
  play(url: string): Promise<void>;
  /**
   * Must be harmless when nothing plays: it is called before each new preview, on choosing and
   * again on unmount.
   */
  stop(): void;
}

/**
 * Reuses one audio element, so giving it a new source replaces the previous sound and two previews
 * cannot overlap.
 */
function audioPlayer(): PreviewPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  return {
    play: (url) => {
      audio.src = url;
      audio.currentTime = 0;
      return audio.play();
    },
    stop: () => {
      audio.pause();
      audio.removeAttribute('src');
      // Removing `src` does not by itself make the element let go of its media; `load()` resets it
      // and ends the download.
      audio.load();
    },
  };
}

/**
 * Used both as the sheet's limit and as the height of its content. On a screen 1000 pixels high
 * the content gets 620 - 24 = 596 pixels, the same while loading as with a full list, so the sheet
 * does not jump.
 */
const SHEET_HEIGHT = 0.62;

/**
 * The sound picker: the server's sounds with a preview each; completes with the chosen sound's map as the server
 * sent it, or undefined when the sheet was closed without a choice.
 */
export function showSoundPicker(
  library: SoundLibrary,
  makePlayer: () => PreviewPlayer = audioPlayer,
): Promise<JsonMap | undefined> {
  return showModalBottomSheet<JsonMap>(
    (close) => <SoundPickerSheet library={library} makePlayer={makePlayer} close={close} />,
    { maxHeightFraction: SHEET_HEIGHT, label: L.t('w2ed_music') },
  );
}

export interface SoundPickerSheetProps {
  library: SoundLibrary;
  /**
   * Must keep its identity between renders: a new function makes the effect stop the current
   * player and build another.
   */
  makePlayer: () => PreviewPlayer;
  close: CloseOverlay<JsonMap>;
}

export function SoundPickerSheet({ library, makePlayer, close }: SoundPickerSheetProps) {
  const sounds = useLoad(() => library.sounds(), [library]);
  const player = useRef<PreviewPlayer | null>(null);
  // Null while no preview is marked as playing.
  const [playingId, setPlayingId] = useState<string | null>(null);
  const shown = useRef(true);

  // The player is made in an effect and not during render, so each one made has a cleanup that
  // stops it. Closing the sheet in any way therefore silences the preview.
  useEffect(() => {
    shown.current = true;
    const made = makePlayer();
    player.current = made;
    return () => {
      shown.current = false;
      made.stop();
      player.current = null;
    };
  }, [makePlayer]);

  // A tap on the playing row stops it; a tap on another row switches to that one. With Rain
  // playing, tapping Drums stops Rain, starts Drums and moves `playingId` once playback begins.
  const togglePreview = (sound: JsonMap) => {
    const id = soundId(sound) ?? '';
    const preview = player.current;
    if (preview === null) return;
    if (id === playingId) {
      preview.stop();
      setPlayingId(null);
      return;
    }
    const url = library.media(_s(sound.url));
    // Returns before `stop`, so tapping a sound without an address leaves the current preview
    // running.
    if (url === '') return;
    preview.stop();
    preview.play(url).then(
      () => {
        // Playback can begin after the sheet was closed; the state is then left alone.
        if (shown.current) setPlayingId(id);
      },
      // A preview that does not start says nothing and leaves the one playing as it was.
      () => undefined,
    );
  };

  const choose = (sound: JsonMap) => {
    // Silences the preview at once instead of waiting for the sheet to unmount.
    player.current?.stop();
    if (shown.current) close(sound);
  };

  // Row keys join id and index, so sounds with equal or missing ids stay distinct: one without an
  // id at index 3 gets "#3". The null check on `playingId` keeps rows without an id from looking
  // as if they were playing while nothing is.
  return (
    <Box sx={{ height: `calc(${SHEET_HEIGHT * 100}dvh - 24px)`, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
          {L.t('w2ed_music')}
        </Typography>
        <IconButton aria-label={L.t('close')} onClick={() => close()} size="small">
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {sounds.status === 'loading' && (
          <Centered>
            <CircularProgress aria-label={L.t('loading')} size={28} sx={{ color: colors.black }} />
          </Centered>
        )}
        {sounds.status === 'error' && <Centered text={apiErrorText(sounds.error)} />}
        {sounds.status === 'ready' && sounds.data.length === 0 && <Centered text={L.t('w2ed_music')} />}
        {sounds.status === 'ready' &&
          sounds.data.map((sound, i) => (
            <SoundRow
              key={`${soundId(sound) ?? ''}#${i}`}
              sound={sound}
              playing={playingId !== null && soundId(sound) === playingId}
              onToggle={() => togglePreview(sound)}
              onChoose={() => choose(sound)}
            />
          ))}
      </Box>
    </Box>
  );
}

/**
 * A given text wins over the children, and even an empty one counts as given. Only the text form
 * has the status role; the spinner brings its own label.
 */
function Centered({ text, children }: { text?: string; children?: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6, px: 3 }}>
      {text !== undefined ? (
        <Typography role="status" sx={{ color: colors.grey, fontSize: 14, textAlign: 'center' }}>
          {text}
        </Typography>
      ) : (
        children
      )}
    </Box>
  );
}

/**
 * The two buttons are siblings, since HTML does not allow one inside the other; a tap on the
 * preview therefore never chooses the sound.
 */
function SoundRow({
  sound,
  playing,
  onToggle,
  onChoose,
}: {
  sound: JsonMap;
  playing: boolean;
  onToggle: () => void;
  onChoose: () => void;
}) {
  // Used for the visible line and for the preview button's label, which would otherwise sound the
  // same on every row to a screen reader.
  const title = soundTitle(sound);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 0.75 }} data-testid="sound-row">
      <IconButton
        aria-label={`${L.t(playing ? 'w2ed_pause' : 'w2ed_play')} ${title}`}
        aria-pressed={playing}
        onClick={onToggle}
        sx={{
          bgcolor: colors.black,
          color: colors.white,
          '&:hover': { bgcolor: colors.black },
          flex: 'none',
        }}
        size="small"
      >
        {playing ? <Stop /> : <PlayArrow />}
      </IconButton>
      <ButtonBase
        onClick={onChoose}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', gap: 1, py: 0.5 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: colors.grey }}>
            {soundSubtitle(sound)}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 13, color: colors.grey, flex: 'none' }}>{soundLength(sound)}</Typography>
      </ButtonBase>
    </Box>
  );
}
