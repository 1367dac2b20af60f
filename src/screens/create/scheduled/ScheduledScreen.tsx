// The user's posts that wait for their publication time: publish one now, or delete it.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { L } from '../../../core/i18n';
import { path } from '../../../core/api/paths';
import type { VideoItem } from '../../../core/models';
import { ownPostsChanged } from '../../../core/postUpdates';
import { useMounted } from '../../../ui/hooks';
import { Page } from '../../../ui/page';
import { colors } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useAppStore } from '../../../view/appStore';
import { apiErrorText } from '../../../view/errorText';
import { LoadSwitch } from '../../../view/LoadSwitch';
import { toast } from '../../../view/toast';
import { _when } from './when';

/**
 * Side of the preview square in pixels. The picture and both placeholders take it, so the texts of
 * a row start at the same place whichever one is drawn.
 */
const THUMB = 46;
const SQUARE_GREY = '#E9E9EC';

/**
 * The list comes from a single load. After an action succeeds it is fetched again rather than
 * edited here, so the rows always show what the server answered.
 */
export function ScheduledScreen() {
  const store = useAppStore();
  // `shown` is asked after an await, because the user may leave the page while a request runs;
  // toasts and reloads are then skipped.
  const shown = useMounted();
  const loaded = useLoad(() => store.api.scheduledPosts(), [store]);
  const _reload = () => void loaded.reload();

  // A failed request leaves through the `return` in the catch, so the row stays in the list and
  // nothing below it runs.
  const _publishNow = async (video: VideoItem) => {
    try {
      await store.api.call(path`/v1/videos/${video.id}/publish-now`, 'POST', {});
    } catch (failure) {
      if (shown()) toast(apiErrorText(failure));
      return;
    }
    // Sent before the check that the page is still open: the post is out by now, and listeners
    // elsewhere need to know even when the user has already left this screen.
    ownPostsChanged.emit();
    if (!shown()) return;
    toast(L.t('posted'));
    _reload();
  };

  // At once, without asking: the post has not been seen by anyone yet.
  const _delete = async (video: VideoItem) => {
    // Success has no toast of its own; the reloaded list is the visible answer. A failure is told
    // in a toast and leaves the list as it was.
    try {
      await store.api.call(path`/v1/videos/${video.id}`, 'DELETE');
    } catch (failure) {
      if (shown()) toast(apiErrorText(failure));
      return;
    }
    if (shown()) _reload();
  };

  // An empty list is a successful load and gets its own text; failures and retries are left to
  // `LoadSwitch`.
  return (
    <Page
      title={
        <Box component="span" sx={{ fontWeight: 700 }}>
          {L.t('w2ed_scheduled')}
        </Box>
      }
      backLabel={L.t('back')}
    >
      <LoadSwitch state={loaded} onRetry={loaded.retry}>
        {(videos) =>
          videos.length === 0 ? (
            <Typography sx={{ p: 4, textAlign: 'center', color: colors.grey, fontSize: 14 }}>
              {L.t('w2ed_scheduledEmpty')}
            </Typography>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {videos.map((video) => (
                <ScheduledRow
                  key={video.id}
                  video={video}
                  onPublishNow={() => void _publishNow(video)}
                  onDelete={() => void _delete(video)}
                />
              ))}
            </Box>
          )
        }
      </LoadSwitch>
    </Page>
  );
}

function ScheduledRow({
  video,
  onPublishNow,
  onDelete,
}: {
  video: VideoItem;
  onPublishNow: () => void;
  onDelete: () => void;
}) {
  // The title also goes into the labels of both buttons, so that a screen reader can tell the
  // "publish" and "delete" of one row from those of the next.
  const title = video.caption !== '' ? video.caption : L.t('video');
  // `_when` takes a number, so a missing time is caught first; the second line then ends after the
  // dot.
  const when = video.publishAt === null ? '' : _when(video.publishAt);
  return (
    <Box
      component="li"
      data-testid="scheduled-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 2, pr: 1, py: 1 }}
    >
      <Thumb posterUrl={video.posterUrl} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14.5, fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12.5, color: colors.grey }}>
          {`${L.t('w2ed_scheduled')} · ${when}`}
        </Typography>
      </Box>
      <Button
        onClick={onPublishNow}
        aria-label={`${L.t('w2ed_publishNow')}: ${title}`}
        sx={{ flex: 'none', textTransform: 'none', fontWeight: 700, fontSize: 13 }}
      >
        {L.t('w2ed_publishNow')}
      </Button>
      <IconButton aria-label={`${L.t('delete')}: ${title}`} onClick={onDelete}>
        <DeleteOutlined />
      </IconButton>
    </Box>
  );
}

/**
 * Three outcomes, tested in this order: a clock on grey when there is no poster, a bare grey
 * square when the picture failed to load, otherwise the picture.
 */
function Thumb({ posterUrl }: { posterUrl: string | null }) {
  const store = useAppStore();
  // Set by the image's `onError` and kept while the row stays mounted, so a broken picture is not
  // put back on the next render.
  const [failed, setFailed] = useState(false);
  // `flex: 'none'` keeps the square from being squeezed by a long caption, and `as const` keeps
  // the literal types when the object is spread into `sx`.
  const square = {
    flex: 'none',
    width: THUMB,
    height: THUMB,
    borderRadius: '6px',
    bgcolor: SQUARE_GREY,
  } as const;
  if (posterUrl === null || posterUrl === '')
    return (
      <Box sx={{ ...square, display: 'grid', placeItems: 'center' }}>
        <ScheduleOutlined aria-hidden sx={{ color: colors.grey }} />
      </Box>
    );
  if (failed) return <Box sx={square} />;
  return (
    <Box
      component="img"
      alt=""
      src={store.api.media(posterUrl)}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      sx={{ ...square, objectFit: 'cover' }}
    />
  );
}
