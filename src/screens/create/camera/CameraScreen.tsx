/*
 * Ties one `CameraController` to the page: the controller holds the state, and its `status` picks
 * which body stands under the top bar. Taps go back to the controller as method calls, and its
 * notifications bring the next render. A result leaves through the `close` prop when there is one
 * and through the navigator otherwise, and the top bar's close button takes the same two ways
 * without a result.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useNavigator, type PageCloseProps } from '../../../ui/navigator';
import { useNotifier } from '../../../ui/useNotifier';
import { CameraController } from './cameraController';
import { cameraDeps } from './cameraDeps';
import { TopBar } from './CameraControls';
import { openSettingsSheet } from './cameraSheets';
import type { CameraScreenProps, CaptureResult } from './captureResult';
import { PermissionPage } from './PermissionPage';
import { ReviewView } from './ReviewView';
import { Viewfinder } from './Viewfinder';

export type { CameraScreenProps, CaptureResult } from './captureResult';

/**
 * The app's own camera: a graded live viewfinder, filters and adjustments, timer, grid and ghost, photo or video,
 * a review, and the hand-offs to the gallery, the system camera and going live. Closes with a `CaptureResult`,
 * or with nothing on close or back.
 */
export function CameraScreen({
  close,
  ...props
}: CameraScreenProps & Partial<PageCloseProps<CaptureResult>>) {
  const navigator = useNavigator();
  // The initializer runs for the first render only, so the controller outlives re-renders. It
  // keeps the props, `close` and `navigator` of that moment; later values do not reach it.
  const [controller] = useState(
    () =>
      new CameraController(props, cameraDeps(), (result) => (close ? close(result) : navigator.pop(result))),
  );
  useNotifier(controller);
  // Starting waits for the mount, and leaving the page by any route disposes the controller. The
  // controller never changes, so re-renders do not restart it.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const c = controller;
  let body;
  switch (c.status) {
    case 'denied':
      body = (
        <PermissionPage
          titleKey="camDeniedTitle"
          bodyKey="camDeniedBody"
          helpKey="camDeniedHelp"
          primaryKey="camRetry"
          onPrimary={() => void c.init()}
          onUseSystem={() => c.fallbackToSystem()}
        />
      );
      break;
    case 'error':
      body = (
        <PermissionPage
          titleKey="camErrorTitle"
          bodyKey="camErrorBody"
          primaryKey="camRetry"
          onPrimary={() => void c.init()}
          onUseSystem={() => c.fallbackToSystem()}
        />
      );
      break;
    // Without a file there is nothing to review, and the body stays empty under the top bar.
    case 'review':
      body =
        c.reviewFile !== null ? (
          <ReviewView
            file={c.reviewFile.file}
            isVideo={c.reviewIsVideo}
            baked={c.reviewBaked}
            grade={c.reviewGrade}
            onRetake={() => c.retake()}
            onUse={() => c.useReview()}
          />
        ) : null;
      break;
    case 'ready':
      body = <Viewfinder controller={c} />;
      break;
    // Any status not named above shows the spinner.
    default:
      body = <Spinner />;
  }

  // The settings need only a ready camera, the flash also photo mode: a ready camera in video mode
  // has settings but gets `null` for the flash.
  const ready = c.status === 'ready';
  return (
    <Box
      data-testid="camera-screen"
      sx={{
        height: '100%',
        bgcolor: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <TopBar
        onClose={() => (close ? close() : navigator.pop())}
        flash={ready && c.kind === 'photo' ? c.flash : null}
        onFlash={() => c.cycleFlash()}
        showSettings={ready}
        onSettings={() => openSettingsSheet(c)}
      />
      {body}
    </Box>
  );
}

function Spinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: '#fff' }} />
    </Box>
  );
}
