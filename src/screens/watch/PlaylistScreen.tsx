// One playlist's posts as a list; a tap plays them in the reels player from the tapped one. Its owner renames it,
// deletes it and takes posts out of it.

import { useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Check from '@mui/icons-material/Check';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PlayCircle from '@mui/icons-material/PlayCircle';
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import { L } from '../../core/i18n';
import type { Playlist, VideoItem } from '../../core/models';
import { pages } from '../../pages';
import { useMounted } from '../../ui/hooks';
import type { PageCloseProps } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { EmptyState } from '../../view/EmptyState';
import { apiErrorText } from '../../view/errorText';
import { LoadSwitch } from '../../view/LoadSwitch';
import { PosterImage } from '../../view/PosterImage';
import { toast } from '../../view/toast';
import { askPlaylistTitle } from '../../widgets/playlistPicker';
import { showConfirm } from '../../widgets/TextPromptDialog';
import { twoLines } from '../../view/textStyles';
import { viewsLine } from '../../view/countText';

export interface PlaylistScreenProps {
  /** The playlist as the opener holds it; the page never changes it. */
  playlist: Playlist;
  /** Offers renaming, deleting and taking posts out. */
  isOwner: boolean;
}

const RED = '#E0245E';
const BLUE = colors.secondary;

/** Whether the title typed in the rename dialog asks for a change. */
export function isRename(typed: string | null, current: string): typed is string {
  // Null and an empty title leave nothing to save, and the comparison is exact: with 'Trips'
  // current, 'Trips' is refused while 'trips' passes. The type predicate lets _rename hand the
  // value on as a plain string.
  return typed !== null && typed !== '' && typed !== current;
}

/**
 * The remove button stands beside the row's main button, not inside it, so pressing it does not
 * open the post as well. The divider is drawn by a row that follows another, so the first row has
 * none; it starts at 92 px, which is 16 of padding, 62 of poster and 14 of gap, in line with the
 * caption.
 */
function PlaylistRow({
  video,
  removable,
  onOpen,
  onRemove,
}: {
  video: VideoItem;
  removable: boolean;
  onOpen: () => void;
  onRemove: () => void;
}) {
  const caption = video.caption === '' ? '—' : video.caption;
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
        '& + li::before': {
          content: '""',
          position: 'absolute',
          top: 0,
          left: 92,
          right: 0,
          height: '1px',
          bgcolor: colors.divider,
        },
      }}
    >
      {/* Named by what it shows: the poster's words, the caption and the line under it. */}
      <ButtonBase
        onClick={onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: '14px',
          px: '16px',
          py: '10px',
          textAlign: 'left',
          fontFamily: 'inherit',
        }}
      >
        <Box
          sx={{
            flex: 'none',
            width: 62,
            height: 62,
            borderRadius: '8px',
            overflow: 'hidden',
            position: 'relative',
          }}
        >
          <PosterImage video={video} />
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
          <Box
            sx={{
              mt: '4px',
              fontSize: 12.5,
              color: colors.grey,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`@${video.owner.handle} · ${viewsLine(video.viewCount ?? 0)}`}
          </Box>
        </Box>
      </ButtonBase>
      <Box sx={{ flex: 'none', pr: '10px' }}>
        {removable ? (
          <IconButton aria-label={L.t('removeFromPlaylist')} onClick={onRemove} sx={{ color: RED }}>
            <RemoveCircle />
          </IconButton>
        ) : (
          <PlayCircle aria-hidden sx={{ color: BLUE, fontSize: 28, mx: '8px', display: 'block' }} />
        )}
      </Box>
    </Box>
  );
}

/** The playlist page; closes with true after its owner deleted the playlist. */
export function PlaylistScreen({
  playlist,
  isOwner,
  close,
}: PlaylistScreenProps & Partial<PageCloseProps<boolean>>) {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Copied once from the prop, then owned by the page: a rename changes this state and leaves the
  // opener's playlist alone. The next rename dialog starts from it too.
  const [title, setTitle] = useState(playlist.title);
  const [editing, setEditing] = useState(false);
  // Ids taken out during this visit. The loaded list is not edited; the rows are filtered through
  // this set instead, so a removal needs no second load.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(() => new Set());
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const loaded = useLoad(() => store.api.playlistVideos(playlist.id), [store, playlist.id]);
  // This one filtered array feeds both the rows and the reels player, so a post removed here is
  // not played either and the player gets the order seen on the page.
  const videos = loaded.status === 'ready' ? loaded.data.filter((video) => !removed.has(video.id)) : [];

  // Each action awaits the server, and the page may be gone by the time the call fails; the error
  // is then dropped without a toast.
  const notice = (error: unknown) => {
    if (mounted()) toast(apiErrorText(error));
  };

  const _rename = async () => {
    const typed = await askPlaylistTitle({ initial: title, confirm: 'save' });
    if (!isRename(typed, title)) return;
    try {
      await store.api.renamePlaylist(playlist.id, typed);
    } catch (error) {
      notice(error);
      return;
    }
    // The title on screen changes only after the server took the new one, so a failed rename
    // leaves the old title standing.
    if (mounted()) setTitle(typed);
  };

  const _delete = async () => {
    if (!(await showConfirm({ text: `${L.t('delete')}?`, confirm: 'delete', danger: true }))) return;
    try {
      await store.api.deletePlaylist(playlist.id);
    } catch (error) {
      notice(error);
      return;
    }
    // True is the result the opener gets, sent only once the server has deleted the playlist; a
    // failure has returned above and keeps the page open. close is optional, so without it the
    // page simply stays.
    if (mounted()) close?.(true);
  };

  const _removeVideo = async (video: VideoItem) => {
    try {
      await store.api.removeFromPlaylist(playlist.id, video.id);
    } catch (error) {
      notice(error);
      return;
    }
    // The update builds on the current set, not on the one this call saw: with removals of a and b
    // under way together, the later answer adds to the earlier and both stay out. A new Set is
    // made because React skips a state update that returns the same object.
    if (mounted()) setRemoved((current) => new Set([...current, video.id]));
  };

  // Shuts the menu before the action starts, so it does not stay open behind the dialog. The
  // promise can go unawaited, as both actions handle a failed server call themselves.
  const pick = (action: () => Promise<void>) => {
    setMenuAnchor(null);
    void action();
  };

  // For anyone but the owner this is false, which the page below turns into undefined. The pencil
  // only switches the rows between play marks and remove buttons; renaming and deleting sit in the
  // menu.
  const actions = isOwner && (
    <>
      <IconButton
        aria-label={editing ? L.t('donePlaylistEdit') : L.t('editPlaylist')}
        aria-pressed={editing}
        onClick={() => setEditing((on) => !on)}
        color="inherit"
      >
        {editing ? <Check /> : <EditOutlined />}
      </IconButton>
      <IconButton
        aria-label={L.t('playlistMenu')}
        onClick={(event: MouseEvent<HTMLElement>) => setMenuAnchor(event.currentTarget)}
        color="inherit"
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => pick(_rename)}>
          {L.t('w2feed_rename')}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48, color: RED }} onClick={() => pick(_delete)}>
          {L.t('delete')}
        </MenuItem>
      </Menu>
    </>
  );

  // Taking out the last post leaves videos empty, so the list gives way to the empty state without
  // a reload.
  return (
    <Page title={title} actions={actions || undefined}>
      <LoadSwitch state={loaded} onRetry={loaded.retry}>
        {() =>
          videos.length === 0 ? (
            <EmptyState icon={PlaylistPlay} text={L.t('w2feed_playlistEmpty')} />
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {videos.map((video) => (
                <PlaylistRow
                  key={video.id}
                  video={video}
                  removable={editing && isOwner}
                  onOpen={() => void navigator.open(pages.Reels, { videos, initialId: video.id })}
                  onRemove={() => void _removeVideo(video)}
                />
              ))}
            </Box>
          )
        }
      </LoadSwitch>
    </Page>
  );
}
