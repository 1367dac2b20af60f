// The player inside a voice message: a play/pause button, 24 bars that fill as it plays, and the time. The note is
// fetched into memory on the first play (the bearer only goes to the API's origin) and played from an object URL
// that is revoked with the bubble, so nothing of it stays on the device.

import { memo, useEffect, useMemo, useRef, useState } from 'react';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { L } from '../../../core/i18n';
import type { Message } from '../../../core/models/chat';
import { fmtDurationMs } from '../../../core/models/display';
import { plainIcon } from '../../../ui/plainIcon';
import { useAppStore } from '../../../view/appStore';
import { playedBars, voiceBarFactors } from './bubbleKinds';
import './bubbles.css';

/**
 * The icons are built once at module level, so their component identity stays the same across
 * renders and React keeps the mounted icon.
 */
const PlayIcon = plainIcon(PlayArrow);
const PauseIcon = plainIcon(Pause);

/** `_VoiceBubble`. */
export const VoiceBubble = memo(function VoiceBubble({ message, mine }: { message: Message; mine: boolean }) {
  const store = useAppStore();
  const audio = useRef<HTMLAudioElement>(null);
  // A non-null URL means the note is already in memory. It outlives the end of playback, so a
  // replay skips the fetch.
  const objectUrl = useRef<string | null>(null);
  // Non-null while a request runs; `_toggle` uses it to ignore further taps, and the cleanup uses
  // it to abort.
  const fetching = useRef<AbortController | null>(null);
  const [playing, setPlaying] = useState(false);
  // Stays true through a pause, unlike `playing`, so a paused note keeps its filled bars and its
  // position.
  const [started, setStarted] = useState(false);
  const [position, setPosition] = useState(0);
  const [total, setTotal] = useState<number | null>(null);

  useEffect(
    () => () => {
      fetching.current?.abort();
      const player = audio.current;
      if (player !== null) {
        player.pause();
        player.removeAttribute('src');
        player.load();
      }
      if (objectUrl.current !== null) URL.revokeObjectURL(objectUrl.current);
      objectUrl.current = null;
    },
    [],
  );

  // A media element reports NaN before its metadata is read and Infinity for an unbounded stream;
  // both leave `total` as it was. A duration of 7.4 s becomes 7400.
  const readLength = (player: HTMLAudioElement) => {
    const seconds = player.duration;
    if (Number.isFinite(seconds) && seconds > 0) setTotal(Math.round(seconds * 1000));
  };

  const _toggle = async () => {
    const player = audio.current;
    if (player === null) return;
    try {
      if (playing) {
        player.pause();
        return;
      }
      if (started) {
        await player.play();
        return;
      }
      if (objectUrl.current === null) {
        if (fetching.current !== null) return;
        const controller = new AbortController();
        fetching.current = controller;
        try {
          const response = await store.api.openMedia(message.mediaUrl ?? '', controller.signal);
          // Returning from here still runs the `finally` below, so the next tap can try the fetch
          // again.
          if (!response.ok) return;
          const blob = await response.blob();
          // The bubble may have unmounted while the body was being read. A URL created after the
          // cleanup has run would have nothing left to revoke it.
          if (controller.signal.aborted) return;
          objectUrl.current = URL.createObjectURL(blob);
          player.src = objectUrl.current;
        } finally {
          fetching.current = null;
        }
      }
      // Reached on the first play and on a replay after the end, when the URL is kept but
      // `started` was reset.
      setStarted(true);
      await player.play();
      readLength(player);
    } catch {
      // A note that cannot be fetched or played leaves the bubble as it was.
    }
  };

  // Position updates re-render the bubble repeatedly during playback, so the bars are kept until
  // the id or the message's own length changes. The length read from the audio is not an input, so
  // the bars do not change shape once it arrives.
  const factors = useMemo(
    () => voiceBarFactors(message.id, message.durationMs),
    [message.id, message.durationMs],
  );
  // The length read from the audio wins over the one in the message; a message length below 1 ms
  // counts as unknown.
  const length = total ?? (message.durationMs >= 1 ? message.durationMs : null);
  // Clamped because the position can pass a message length that is slightly short. With 3700 of
  // 7400 ms the progress is 0.5, which fills 12 bars; an unknown length gives 0.
  const progress = length !== null && length !== 0 ? Math.min(1, Math.max(0, position / length)) : 0;
  const played = playedBars(progress);

  return (
    <div className={`z-voice${mine ? ' z-voice-mine' : ''}`} data-testid="voice-bubble">
      <button
        type="button"
        className="z-voice-button"
        aria-label={playing ? L.t('w2chat_pauseVoice') : L.t('w2chat_playVoice')}
        onClick={(event) => {
          event.stopPropagation();
          void _toggle();
        }}
      >
        {playing ? <PauseIcon style={{ fontSize: 20 }} /> : <PlayIcon style={{ fontSize: 20 }} />}
      </button>
      <div className="z-voice-bars" aria-hidden="true">
        {factors.map((factor, index) => (
          <span
            key={index}
            className={!started || index < played ? 'z-voice-bar' : 'z-voice-bar z-voice-bar-dim'}
            data-played={!started || index < played}
            style={{ height: factor * 15 + 4 }}
          />
        ))}
      </div>
      <span className="z-voice-time">{fmtDurationMs(started ? position : (length ?? 0))}</span>
      <audio
        ref={audio}
        preload="none"
        onPlaying={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onTimeUpdate={(event) => setPosition(Math.round(event.currentTarget.currentTime * 1000))}
        onDurationChange={(event) => readLength(event.currentTarget)}
        onEnded={() => {
          // `playing` follows the element's events instead of being set in `_toggle`. Resetting
          // `started` as well brings back full-strength bars and the total length in place of a
          // position of 0.
          setPlaying(false);
          setPosition(0);
          setStarted(false);
        }}
      />
    </div>
  );
});
