/*
 * Fetches a view-once message a single time per opening and shows it as a photo, a video or a
 * notice that it is gone. The effect starts the fetch and turns the blob into an object URL held
 * in `shown`; the body is chosen from that state. Leaving the page aborts the fetch and revokes
 * the URL, so its cleanup must match whatever the effect has created by then.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { L } from '../../../core/i18n';
import type { ViewOnceViewerProps } from '../../../pages';
import { Page } from '../../../ui/page';
import { plainIcon } from '../../../ui/plainIcon';
import { useAppStore } from '../../../view/appStore';
import { VideoStage } from './ChatVideoViewer';
import { PanZoomView } from './PanZoomView';
import { _fetch } from './viewOnceFetch';
import { usePlayWhenReady } from './usePlayWhenReady';

/**
 * Made once at module level, so the icon keeps the same component type between renders.
 */
const EyeOffIcon = plainIcon(VisibilityOffOutlined);

/**
 * A url exists only in the photo and video states, so the compiler rejects reading it while
 * loading or gone.
 */
type Shown = { state: 'loading' } | { state: 'gone' } | { state: 'photo' | 'video'; url: string };

/** A view-once photo or video, fetched once when the page opens and dropped with it. */
export function ViewOnceViewer({ roomId, message }: ViewOnceViewerProps) {
  const store = useAppStore();
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  const [playable, setPlayable] = useState(false);
  const video = useRef<HTMLVideoElement>(null);

  // `abort` and `objectUrl` belong to one run of the effect, so its cleanup touches nothing of a
  // later run.
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    // Started after this turn: a mount that is undone at once (React's strict mode) must not spend the one view.
    const start = setTimeout(() => {
      void _fetch(store.api, roomId, message, abort.signal).then((media) => {
        // Checked before the URL is created: after the cleanup has run, nobody would be left to
        // revoke it.
        if (abort.signal.aborted) return;
        if (media.kind === 'gone') {
          setShown({ state: 'gone' });
          return;
        }
        // Kept outside the state too, because the cleanup closes over this variable and cannot see
        // later state.
        objectUrl = URL.createObjectURL(media.blob);
        setShown({ state: media.kind, url: objectUrl });
      });
    }, 0);
    // Covers every stage: a timer not yet fired sends no request, a running fetch is aborted, and
    // a URL already made is revoked so that the browser can free the blob.
    return () => {
      clearTimeout(start);
      abort.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [store, roomId, message]);

  // `shown` is passed as a dependency because the video element exists only once the state is
  // 'video'; at the first render the ref is still null.
  usePlayWhenReady(video, () => setPlayable(true), [shown]);

  // Needs no test of `playable`: until then the video has display 'none' and receives no taps.
  const toggle = () => {
    const player = video.current;
    if (player === null) return;
    if (player.paused) void player.play().catch(() => undefined);
    else player.pause();
  };

  // The branches narrow the union one by one, so the last one can only be a photo. A video that
  // fails to load or decode switches to the gone notice through onError. Unlike the ordinary chat
  // video, this one does not repeat; a tap after its end plays it again from the start.
  let body;
  if (shown.state === 'loading') body = <VideoStage ready={false}>{null}</VideoStage>;
  else if (shown.state === 'gone')
    body = (
      <Box
        sx={{
          height: '100%',
          bgcolor: '#000000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: '28px',
          color: 'rgba(255, 255, 255, 0.7)',
          fontSize: 15,
        }}
      >
        {L.t('w2chat_viewOnceGone')}
      </Box>
    );
  else if (shown.state === 'video')
    body = (
      <VideoStage ready={playable}>
        <video
          ref={video}
          src={shown.url}
          playsInline
          aria-label={L.t('video')}
          data-testid="view-once-video"
          onClick={toggle}
          onError={() => setShown({ state: 'gone' })}
          style={{ maxWidth: '100%', maxHeight: '100%', display: playable ? 'block' : 'none' }}
        />
      </VideoStage>
    );
  else
    body = (
      <Box sx={{ position: 'relative', height: '100%', bgcolor: '#000000' }}>
        <PanZoomView>
          <img
            src={shown.url}
            alt={L.t('photo')}
            draggable={false}
            data-testid="view-once-photo"
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
          />
        </PanZoomView>
      </Box>
    );

  // The frame is the same in every state, so the back button is there during loading and after the
  // message is gone.
  return (
    <Page
      tone="dark"
      backLabel={L.t('back')}
      showBack
      title={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          <EyeOffIcon style={{ fontSize: 20 }} />
          {L.t('w2chat_viewOnce')}
        </Box>
      }
    >
      {body}
    </Page>
  );
}
