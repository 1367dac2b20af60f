/*
 * Shows the videos kept on the device and lets the user play, share or delete them. The page reads
 * the list from OfflineStore when it mounts and gives each row one download plus a callback that
 * reads the list again. Rows never edit the list themselves: after a removal, successful or not,
 * the store is asked afresh, so the screen shows what is really kept. Playing opens the player
 * page with the download object, while sharing first fetches its file from the store.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import IosShare from '@mui/icons-material/IosShare';
import { L } from '../../core/i18n';
import { OfflineStore, type OfflineVideo } from '../../core/local/offlineStore';
import { User } from '../../core/models/people';
import { VideoItem } from '../../core/models/post';
import { shareFile } from '../../platform/shareFile';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { EmptyState } from '../../view/EmptyState';
import { LoadSwitch } from '../../view/LoadSwitch';
import { PosterImage, withPosterText } from '../../view/PosterImage';
import { toast } from '../../view/toast';
import { pages } from '../../pages';
import { twoLines } from '../../view/textStyles';

// The player comes with this page: it must open with the network off.
export { OfflinePlayer } from './OfflinePlayer';

const SHARE_BLUE = '#0095F6';
const DELETE_RED = '#FF3B30';

/** The size line's number: mebibytes with exactly one decimal. */
export function megabytes(sizeBytes: number): string {
  // Divides by 1024 * 1024, so 1_572_864 bytes give "1.5 MB" and 100_000 give 0.095, shown as "0.1
  // MB". Anything under about 52,429 bytes reads "0.0 MB".
  return (sizeBytes / 1_048_576).toFixed(1) + ' MB';
}

/** A post standing in for a download, so that its poster loads like any post's. */
function posterPost(download: OfflineVideo): VideoItem {
  // A download knows its owner by handle alone, so the handle also serves as the display name.
  const handle = download.ownerHandle;
  return new VideoItem({
    id: download.id,
    posterUrl: download.posterUrl,
    mediaType: 'video',
    owner: new User({ id: '', handle, displayName: handle }),
  });
}

/** The videos kept on this device, played from their files without the network. */
export function DownloadsScreen() {
  // The empty dependency list means one read per mount; later changes show up through reload or
  // the retry after a failure.
  const state = useLoad(() => OfflineStore.list(), []);
  const reload = () => void state.reload();
  return (
    <Page title={L.t('w2feed_downloads')} backLabel={L.t('back')}>
      <LoadSwitch state={state} onRetry={state.retry}>
        {(downloads) =>
          downloads.length === 0 ? (
            <EmptyState icon={DownloadOutlined} text={L.t('w2feed_downloadsEmpty')} />
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {downloads.map((download, index) => (
                <DownloadRow key={download.id} download={download} divided={index > 0} onRemoved={reload} />
              ))}
            </Box>
          )
        }
      </LoadSwitch>
    </Page>
  );
}

interface DownloadRowProps {
  download: OfflineVideo;
  /**
   * False for the first row, so lines appear between rows and not above the list.
   */
  divided: boolean;
  /**
   * Called after a removal attempt even when it failed, so it must read the list again and not
   * assume that the entry is gone.
   */
  onRemoved: () => void;
}

function DownloadRow({ download, divided, onRemoved }: DownloadRowProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // posterPost builds a new VideoItem on each call; the memo keeps one object for as long as the
  // row shows the same download.
  const poster = useMemo(() => posterPost(download), [download]);
  // The dash is for display and the spoken label. Sharing tests download.caption itself, so the
  // dash is never sent as the text.
  const caption = download.caption === '' ? '—' : download.caption;

  // Opening the file and handing it over share one catch, so a missing file and a failed share end
  // in the same toast. The mounted check keeps the toast from appearing after the user has left
  // the page.
  const _share = async () => {
    try {
      const file = await OfflineStore.file(download);
      await shareFile(file, download.caption === '' ? undefined : download.caption);
    } catch {
      if (mounted()) toast(L.t('w2feed_shareFailed'));
    }
  };

  // Deletes at once, without a question. The reload stands outside the try so that it follows a
  // failure as well: a row whose removal failed then stays if the store still lists it. Nothing is
  // reloaded once the row has unmounted.
  const _remove = async () => {
    try {
      await OfflineStore.remove(download.id);
    } catch {
      // The list read again shows what the store holds.
    }
    if (mounted()) onRemoved();
  };

  // The row is one wide play button with share and delete beside it, not inside it, because
  // buttons must not be nested and a tap on either would otherwise also start the player. The
  // aria-label replaces the button's visible text for screen readers, so it has to repeat caption,
  // handle and size. The divider starts at 92 to line up with the text: 16 margin + 62 poster + 14
  // margin. It is placed absolutely, which is why the row itself is positioned relative.
  return (
    <Box
      component="li"
      data-testid="download-row"
      sx={{ position: 'relative', display: 'flex', alignItems: 'center', pr: '4px' }}
    >
      {divided && (
        <Box
          aria-hidden
          sx={{ position: 'absolute', top: 0, left: 92, right: 0, height: '1px', bgcolor: colors.divider }}
        />
      )}
      <ButtonBase
        aria-label={withPosterText(
          `${L.t('w2feed_playDownload')}: ${caption} @${download.ownerHandle} · ${megabytes(download.sizeBytes)}`,
          poster,
        )}
        onClick={() => void navigator.open(pages.OfflinePlayer, { download })}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-start',
          textAlign: 'left',
          py: '10px',
        }}
      >
        <Box
          sx={{
            flex: 'none',
            width: 62,
            height: 62,
            ml: '16px',
            mr: '14px',
            borderRadius: '8px',
            overflow: 'hidden',
          }}
        >
          <PosterImage video={poster} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontSize: 14,
              fontWeight: 600,
              lineHeight: 1.3,
              ...twoLines,
            }}
          >
            {caption}
          </Box>
          <Box sx={{ mt: '4px', fontSize: 12.5, color: colors.grey }}>
            {`@${download.ownerHandle} · ${megabytes(download.sizeBytes)}`}
          </Box>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={L.t('w2feed_shareDownload')}
        onClick={() => void _share()}
        sx={{ color: SHARE_BLUE }}
      >
        <IosShare />
      </IconButton>
      <Tooltip title={L.t('w2feed_removeDownload')}>
        <IconButton
          aria-label={L.t('w2feed_removeDownload')}
          onClick={() => void _remove()}
          sx={{ color: DELETE_RED }}
        >
          <DeleteOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
