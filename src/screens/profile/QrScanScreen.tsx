/*
 * Shows the camera picture full screen and passes the codes it reads to a `QrScanController`,
 * which reaches the signed-in handle, the clock, the navigator and the toast through callbacks.
 * One effect owns the whole session: it starts the scanner on mount, attaches the preview once the
 * start resolves, and stops the session on cleanup. The `camera` state decides what is drawn over
 * the black page, the hint or the error.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import { L } from '../../core/i18n';
import { pages } from '../../pages';
import { platform, type CodeScanSession } from '../../platform';
import { replacePage, useNavigator } from '../../ui/navigator';
import { useAppStore } from '../../view/appStore';
import { toast } from '../../view/toast';
import { QrScanController, resolveQrScan } from './qrScan';

export interface QrScanScreenProps {
  close?: () => void;
}

const TEXT_SHADOW = '0 1px 4px rgba(0, 0, 0, 0.85)';

/**
 * `starting` and `running` draw the same page; `failed` hides the video and puts the alert in
 * place of the hint.
 */
type CameraState = 'starting' | 'running' | 'failed';

/** The camera, full screen, reading QR codes: a profile code opens that profile in this page's place. */
export function QrScanScreen(_props: QrScanScreenProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<CameraState>('starting');

  useEffect(() => {
    const controller = new QrScanController({
      // Read at the moment of the call, so a change of user is seen without restarting the camera.
      myHandle: () => store.user?.handle ?? '',
      openProfile: (handle) => void replacePage(navigator, pages.Profile, { handle }),
      rejectNotice: () => toast(L.t('notZarvoCode')),
      now: () => Date.now(),
    });
    let session: CodeScanSession | null = null;
    // Tells a start that is still pending that the page has left. The cleanup cannot stop such a
    // session itself, because `session` is still null then.
    let gone = false;
    platform.codeScanner
      .start((codes) => controller.onCodes(codes))
      .then(
        (started) => {
          // Example: the user goes back while the camera is still starting. The cleanup sets
          // `gone` and finds no session; the start resolves later, lands here, and the late
          // session is stopped at once instead of keeping the camera on.
          if (gone) {
            started.stop();
            return;
          }
          // Stored before the preview is attached, so the cleanup can stop the session even if
          // attaching throws.
          session = started;
          if (video.current !== null) started.attachPreview(video.current);
          setCamera('running');
        },
        () => {
          // As the second argument of `then`, this handles a rejected start and not an error
          // thrown in the handler above.
          if (!gone) setCamera('failed');
        },
      );
    // Runs when the page goes and also before the effect restarts for another store or navigator.
    return () => {
      gone = true;
      controller.dispose();
      session?.stop();
    };
  }, [store, navigator]);

  // The video element stays in the tree in each camera state and is merely hidden on failure, so
  // the ref is already set when the start resolves.
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        bgcolor: '#000000',
        color: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        autoPlay
        aria-hidden
        data-testid="scan-preview"
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: camera === 'failed' ? 'none' : 'block',
        }}
      />
      <Box
        component="header"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          pt: 'env(safe-area-inset-top)',
          px: 1,
          height: 56,
          boxSizing: 'content-box',
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          zIndex: 1,
        }}
      >
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: '#FFFFFF' }}>
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, px: 0.5, fontSize: 18, fontWeight: 700, textShadow: TEXT_SHADOW }}
        >
          {L.t('scanCode')}
        </Typography>
      </Box>
      {camera === 'failed' ? (
        <Box
          role="alert"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            px: 4,
            textAlign: 'center',
          }}
        >
          <NoPhotographyOutlined aria-hidden sx={{ fontSize: 56 }} />
          <Typography sx={{ fontSize: 15, lineHeight: 1.45 }}>{L.t('cameraError')}</Typography>
        </Box>
      ) : (
        <Typography
          sx={{
            position: 'absolute',
            left: 24,
            right: 24,
            bottom: 'calc(40px + env(safe-area-inset-bottom))',
            textAlign: 'center',
            fontSize: 15,
            fontWeight: 600,
            textShadow: TEXT_SHADOW,
          }}
        >
          {L.t('scanHint')}
        </Typography>
      )}
    </Box>
  );
}

/** What a scanned text names; no side effects. */
QrScanScreen.resolve = resolveQrScan;
