/*
 * Shows the watch history from the server as a list that can be refreshed by pulling, opened in
 * the player or cleared after a confirmation. The load result drives the whole screen: until it is
 * ready there is a spinner and no clear button, and an empty list gives the empty state. Clearing
 * goes to the server first and only then to the local record of viewed posts, so a failed request
 * changes neither the list nor that record.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { L } from '../../core/i18n';
import { timeAgo, type VideoItem } from '../../core/models';
import { pages } from '../../pages';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pullToRefresh';
import { showDialog, type CloseOverlay } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { EmptyState } from '../../view/EmptyState';
import { apiErrorText } from '../../view/errorText';
import { Loading } from '../../view/Loading';
import { PosterImage } from '../../view/PosterImage';
import { toast } from '../../view/toast';

/** The posts the server holds in the user's watch history: each opens the player; the whole list can be cleared. */
export function WatchHistoryScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Shared by the page, which receives it as its body ref, and the pull gesture, which takes it as
  // the scroll container; both must refer to the same element.
  const body = useRef<HTMLDivElement>(null);
  // A history that cannot be read shows as empty: there is nothing to retry that the user would miss.
  const _fetch = async (): Promise<readonly VideoItem[]> => {
    try {
      return await store.api.history();
    } catch {
      return [];
    }
  };
  // Since the loader turns a rejected request into an empty list, the screen needs no branch for a
  // failed load.
  const history = useLoad(_fetch, [store]);

  // Returns the reload's promise, which lets the pull gesture follow the refresh to its end.
  const _load = () => history.reload();

  const _clear = async () => {
    // The dialog passes true or false through its close callback. Comparing with true means that
    // any other result, such as undefined, leaves the history alone.
    const confirmed = await showDialog<boolean>((close) => <ClearDialog close={close} />);
    if (confirmed !== true) return;
    try {
      await store.api.clearHistory();
    } catch (failure) {
      // The return matters even when the toast is skipped: without it the local record would be
      // cleared while the server still holds the history.
      if (mounted()) toast(apiErrorText(failure));
      return;
    }
    // Every post records a view again when next watched.
    store.clearViewed();
    // The reload is given a loader that yields an empty list, so the cleared screen does not
    // depend on another request succeeding.
    if (mounted()) await history.reload(() => Promise.resolve([]));
  };

  // Null stands for "not ready" and differs from an empty list: null shows the spinner, an empty
  // list the empty state. Both hide the clear button.
  const videos = history.status === 'ready' ? history.data : null;
  // Passes the whole list along with the tapped id, so the player can start at that post and still
  // have its neighbours. The null check narrows the type; rows exist only when there is a list.
  const open = (video: VideoItem) => {
    if (videos !== null) void navigator.open(pages.Reels, { videos, initialId: video.id, isTab: false });
  };

  return (
    <Page
      title={L.t('watchHistory')}
      backLabel={L.t('back')}
      bodyRef={body}
      actions={
        videos !== null && videos.length > 0 ? (
          <Button onClick={() => void _clear()} sx={{ color: colors.black, fontWeight: 600, fontSize: 15 }}>
            {L.t('clearHistory')}
          </Button>
        ) : undefined
      }
    >
      {videos === null ? (
        <Loading />
      ) : videos.length === 0 ? (
        <EmptyState icon={HistoryOutlined} text={L.t('noHistoryYet')} />
      ) : (
        <PullToRefresh onRefresh={_load} scrollRef={body}>
          <Box
            component="ul"
            aria-label={L.t('watchHistory')}
            sx={{ listStyle: 'none', m: 0, p: 0, py: 0.5 }}
          >
            {videos.map((video) => (
              <HistoryRow key={video.id} video={video} onTap={() => open(video)} />
            ))}
          </Box>
        </PullToRefresh>
      )}
    </Page>
  );
}

/**
 * One history entry, with the time taken from the post's creation date, not from when it was
 * watched.
 */
function HistoryRow({ video, onTap }: { video: VideoItem; onTap: () => void }) {
  const handle = '@' + video.owner.handle;
  const title = video.caption.trim() !== '' ? video.caption : handle;
  return (
    <Box component="li">
      <ListItemButton onClick={onTap} sx={{ gap: 1.5, px: 2, py: 1 }}>
        <Box sx={{ width: 46, height: 46, flex: 'none', borderRadius: '6px', overflow: 'hidden' }}>
          <PosterImage video={video} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 600, color: colors.black, lineHeight: 1.35 }}>
            {title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: colors.grey, lineHeight: 1.4 }}>
            {`${handle} · ${timeAgo(video.createdAt)}`}
          </Typography>
        </Box>
        <PlayArrowRounded aria-hidden sx={{ fontSize: 20, color: colors.grey, flex: 'none' }} />
      </ListItemButton>
    </Box>
  );
}

/**
 * Both buttons finish by calling close, and the value passed is the answer the caller awaits. The
 * request itself is made by the caller, after the dialog has answered.
 */
function ClearDialog({ close }: { close: CloseOverlay<boolean> }) {
  return (
    <>
      <DialogContent sx={{ pt: 3 }}>
        <Typography sx={{ fontSize: 14, lineHeight: 1.45 }}>{L.t('clearHistoryConfirm')}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)} sx={{ color: colors.grey, fontWeight: 600 }}>
          {L.t('cancel')}
        </Button>
        <Button onClick={() => close(true)} sx={{ color: colors.error, fontWeight: 600 }}>
          {L.t('clearHistory')}
        </Button>
      </DialogActions>
    </>
  );
}
