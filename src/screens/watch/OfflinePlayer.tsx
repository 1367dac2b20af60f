import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { L } from '../../core/i18n';
import { OfflineStore, type OfflineVideo } from '../../core/local/offlineStore';
import { useNavigator } from '../../ui/navigator';
import { colors } from '../../ui/theme';
import { useAppStore } from '../../view/appStore';

export interface OfflinePlayerProps {
  download: OfflineVideo;
}

/** The shape of a video whose player reports no size. */
const DEFAULT_ASPECT = 0.5625;

/**
 * The address of a download's file for the player. A blob: URL belongs to our own origin, so one made from bytes
 * of outside origin is safe only while nothing can open it as a document: this one is typed "video/mp4" here
 * (never the server's type), is set only as a <video>'s source, is never shown, linked or navigated to, and is
 * revoked when the player closes. Even opened by hand, the page's policy (no blob: scripts) would keep it inert.
 */
function useFileUrl(download: OfflineVideo): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    OfflineStore.file(download).then(
      (file) => {
        if (!live) return;
        // The Blob refers to the stored file; it copies nothing into memory.
        made = URL.createObjectURL(new Blob([file], { type: 'video/mp4' }));
        setUrl(made);
      },
      // A file that cannot be opened leaves the progress indicator up until the user goes back.
      () => undefined,
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [download]);
  return url;
}

/** One download, full screen, looping, from its file. */
export function OfflinePlayer({ download }: OfflinePlayerProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  const url = useFileUrl(download);
  const videoRef = useRef<HTMLVideoElement>(null);
  const [aspect, setAspect] = useState<number | null>(null);
  // Read once: the player offers no mute control, and later changes elsewhere do not reach it.
  const [muted] = useState(() => store.muted.value);
  const title = download.caption !== '' ? download.caption : '@' + download.ownerHandle;

  const _onOpen = () => {
    const video = videoRef.current;
    if (!video) return;
    const ratio = video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0;
    setAspect(ratio > 0 ? ratio : DEFAULT_ASPECT);
    video.volume = muted ? 0 : 1;
    video.muted = muted;
    void video.play().catch(() => undefined);
  };

  const _toggle = () => {
    const video = videoRef.current;
    if (!video || aspect === null) return;
    if (video.paused) void video.play().catch(() => undefined);
    else video.pause();
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.black,
        color: colors.white,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box component="header" sx={{ flex: 'none', display: 'flex', alignItems: 'center', height: 56, px: 1 }}>
        <IconButton aria-label={L.t('back')} onClick={() => navigator.pop()} sx={{ color: colors.white }}>
          <ArrowBack />
        </IconButton>
        <Box
          component="h1"
          sx={{ m: 0, ml: 0.5, flex: 1, minWidth: 0, fontSize: 14.5, fontWeight: 600, whiteSpace: 'nowrap' }}
        >
          <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {title}
          </Box>
        </Box>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
        {aspect === null && (
          <CircularProgress
            aria-label={L.t('loading')}
            sx={{
              position: 'absolute',
              left: 'calc(50% - 20px)',
              top: 'calc(50% - 20px)',
              color: colors.white,
            }}
          />
        )}
        {url !== null && (
          <Box
            ref={videoRef}
            component="video"
            src={url}
            loop
            playsInline
            preload="auto"
            data-testid="offline-video"
            data-aspect={aspect ?? undefined}
            onLoadedMetadata={_onOpen}
            onClick={_toggle}
            sx={{
              display: 'block',
              width: '100%',
              maxHeight: '100%',
              aspectRatio: aspect === null ? undefined : String(aspect),
              objectFit: 'contain',
              visibility: aspect === null ? 'hidden' : 'visible',
            }}
          />
        )}
      </Box>
    </Box>
  );
}
