import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import GraphicEqOutlined from '@mui/icons-material/GraphicEqOutlined';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { L } from '../../core/i18n';
import { fmtCount, fmtDurationMs, type CommentItem, type CommentPoll } from '../../core/models';
import { colors } from '../../ui/theme';
import { useAppStore } from '../../view/appStore';
import { useImageStatus } from '../../view/imageStatus';
import { pollBars } from './commentRules';

const THUMB = 76;

/** One photo of a comment, cropped square; a grey square with a broken picture when it cannot be loaded. */
function Thumb({ url }: { url: string }) {
  const store = useAppStore();
  const src = store.api.media(url);
  const { status, onLoad, onError } = useImageStatus(src);
  const failed = src === '' || status === 'failed';
  return (
    <Box
      sx={{
        width: THUMB,
        height: THUMB,
        borderRadius: '6px',
        overflow: 'hidden',
        bgcolor: colors.lightGrey,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {failed ? (
        <BrokenImageOutlined sx={{ color: colors.grey }} />
      ) : (
        <img
          src={src}
          alt=""
          width={THUMB}
          height={THUMB}
          loading="lazy"
          decoding="async"
          onLoad={onLoad}
          onError={onError}
          style={{ width: THUMB, height: THUMB, objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

/** A comment's photos (and GIF), wrapping onto further lines. */
export function CommentPhotos({ urls }: { urls: readonly string[] }) {
  if (urls.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }} data-testid="comment-photos">
      {urls.map((url, index) => (
        <Thumb key={`${index}:${url}`} url={url} />
      ))}
    </Box>
  );
}

/** The address a voice comment plays: its own, else the server's media path of its id. */
export function voiceAddress(comment: CommentItem): string | null {
  if (comment.audioUrl !== null && comment.audioUrl !== '') return comment.audioUrl;
  if (comment.audioMediaId !== null && comment.audioMediaId !== '')
    return '/v1/media/' + encodeURIComponent(comment.audioMediaId);
  return null;
}

/**
 * The voice player of one comment: play, pause, resume; it starts over after the end. Each row has a player of its
 * own, released with the row.
 */
export function CommentVoice({ comment }: { comment: CommentItem }) {
  const store = useAppStore();
  const player = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    const audio = player.current;
    return () => {
      // The row is going: its player lets go of the sound too.
      audio?.pause();
      audio?.removeAttribute('src');
    };
  }, []);

  const toggle = () => {
    const audio = player.current;
    if (audio === null) return;
    if (playing) return audio.pause();
    if (started.current) return void audio.play().catch(() => undefined);
    const src = store.api.media(voiceAddress(comment));
    if (src === '') return;
    audio.src = src;
    started.current = true;
    void audio.play().catch(() => {
      started.current = false;
    });
  };

  return (
    <Box
      data-testid="comment-voice"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '8px',
        mt: '6px',
        pl: '4px',
        pr: '12px',
        py: '4px',
        borderRadius: '18px',
        bgcolor: '#F2F2F2',
      }}
    >
      <ButtonBase
        aria-label={playing ? L.t('w2chat_pauseVoice') : L.t('w2chat_playVoice')}
        onClick={toggle}
        sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: colors.black, color: colors.white }}
      >
        {playing ? <Pause sx={{ fontSize: 18 }} /> : <PlayArrow sx={{ fontSize: 18 }} />}
      </ButtonBase>
      <GraphicEqOutlined sx={{ fontSize: 20, color: colors.grey }} />
      <Box component="span" sx={{ fontSize: 12.5, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
        {fmtDurationMs(comment.audioDurationMs)}
      </Box>
      <audio
        ref={player}
        preload="none"
        onPlaying={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => {
          setPlaying(false);
          started.current = false;
        }}
      />
    </Box>
  );
}

/** A comment's poll: one bar per option with its share, tapping one votes for it. */
export function PollBlock({ poll, onVote }: { poll: CommentPoll; onVote: (index: number) => void }) {
  const bars = pollBars(poll);
  return (
    <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '6px', maxWidth: 300 }} role="group">
      {bars.map((bar, index) => (
        <ButtonBase
          key={index}
          onClick={() => onVote(index)}
          aria-pressed={bar.mine}
          sx={{
            position: 'relative',
            height: 32,
            borderRadius: '8px',
            overflow: 'hidden',
            bgcolor: '#F2F2F2',
            justifyContent: 'space-between',
            px: '10px',
          }}
        >
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              insetBlock: 0,
              insetInlineStart: 0,
              width: `${bar.share * 100}%`,
              bgcolor: bar.mine ? '#CDE9FD' : '#DEDEDE',
            }}
          />
          <Box
            component="span"
            sx={{
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              fontSize: 13,
              fontWeight: bar.mine ? 700 : 500,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {bar.text}
            {bar.mine && <CheckCircle sx={{ fontSize: 14, color: colors.secondary }} />}
          </Box>
          <Box component="span" sx={{ position: 'relative', fontSize: 12.5, fontWeight: 600, pl: 1 }}>
            {bar.percent}
          </Box>
        </ButtonBase>
      ))}
      <Box component="span" sx={{ fontSize: 12, color: colors.grey }}>
        {L.t('votesLabel', { n: fmtCount(poll.totalVotes) })}
      </Box>
    </Box>
  );
}
