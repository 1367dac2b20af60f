/*
 * Plays a chat video full screen and supplies the dark stage that the view-once viewer shares. The
 * player reports through usePlayWhenReady that it can play; that sets `ready`, which swaps the
 * spinner for the picture and lets taps through.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { L } from '../../../core/i18n';
import type { ChatMediaViewerProps } from '../../../pages';
import { Page } from '../../../ui/page';
import { Spinner } from '../../../ui/Spinner';
import { usePlayWhenReady } from './usePlayWhenReady';

/** A chat video on a black page, repeating; a tap pauses or plays it. */
export function ChatVideoViewer({ url }: ChatMediaViewerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);

  usePlayWhenReady(video, () => setReady(true), []);

  // Asks the element itself whether it is paused, so no second copy of that state can drift from
  // it. play() returns a promise that rejects when the browser refuses or a pause interrupts it;
  // the catch keeps that from surfacing as an unhandled rejection.
  const toggle = () => {
    const player = video.current;
    if (player === null || !ready) return;
    if (player.paused) void player.play().catch(() => undefined);
    else player.pause();
  };

  // The video is mounted from the start and merely hidden: it has to load for readiness to come.
  return (
    <Page tone="dark" backLabel={L.t('back')} showBack>
      <VideoStage ready={ready}>
        <video
          ref={video}
          src={url}
          loop
          playsInline
          preload="auto"
          aria-label={L.t('video')}
          data-testid="chat-video"
          onClick={toggle}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            display: ready ? 'block' : 'none',
            cursor: 'pointer',
          }}
        />
      </VideoStage>
    </Page>
  );
}

/** The black stage of a full-screen video, with a white spinner until it can play. */
export function VideoStage({ ready, children }: { ready: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        bgcolor: '#000000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {!ready && <Spinner size={32} stroke={3} color="#FFFFFF" label={L.t('loading')} />}
      {children}
    </Box>
  );
}
