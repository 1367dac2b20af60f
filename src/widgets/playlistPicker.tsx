// Adding a post to one of the signed-in user's playlists, making a new playlist on the way.

import Add from '@mui/icons-material/Add';
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import { L } from '../core/i18n';
import { fmtCount, type Playlist, type VideoItem } from '../core/models';
import { showModalBottomSheet } from '../ui/sheets';
import { playlistChanges } from './playlistChanges';
import { ActionContext, type PostActionOptions } from './postMenu/actionContext';
import { SHEET_RADIUS, SheetBody, SheetNote, SheetRow, SheetTitle } from './postMenu/sheetRows';
import { showTextPrompt } from './TextPromptDialog';

export const PLAYLIST_TITLE_MAX = 60;

/** The playlist-title dialog (also the playlist page's rename): the title trimmed, or null when cancelled. */
export async function askPlaylistTitle(options: {
  initial?: string;
  confirm: 'create' | 'save';
}): Promise<string | null> {
  const text = await showTextPrompt({
    title: L.t('w2feed_playlistName'),
    initial: options.initial,
    maxLength: PLAYLIST_TITLE_MAX,
    confirm: options.confirm,
  });
  return text === undefined ? null : text.trim();
}

/** The playlist picker of a post. Completes when the sheet has closed. Runs no callback: the post is unchanged. */
export async function showPlaylistPicker(video: VideoItem, options: PostActionOptions): Promise<void> {
  const ctx = new ActionContext({ ...options, onChanged: undefined });
  const me = ctx.user;
  if (me === null) return;
  let playlists: Playlist[];
  try {
    playlists = await ctx.api.userPlaylists(me.id);
  } catch {
    playlists = [];
  }
  if (!ctx.shown) return;
  const title = L.t('w2feed_addToPlaylist');
  const choice = await showModalBottomSheet<Playlist | 'new'>(
    (close) => (
      <SheetBody>
        <SheetTitle>{title}</SheetTitle>
        {playlists.length === 0 && <SheetNote>{L.t('w2feed_noPlaylists')}</SheetNote>}
        {playlists.map((playlist) => (
          <SheetRow
            key={playlist.id}
            icon={PlaylistPlay}
            label={playlist.title}
            trailing={fmtCount(playlist.videoIds.length)}
            onClick={() => close(playlist)}
          />
        ))}
        <SheetRow icon={Add} label={L.t('w2feed_newPlaylist')} onClick={() => close('new')} />
      </SheetBody>
    ),
    { radius: SHEET_RADIUS, maxHeightFraction: 0.8, label: title },
  );
  if (choice === undefined) return;
  try {
    let playlistId: string;
    if (choice === 'new') {
      const name = await askPlaylistTitle({ confirm: 'create' });
      if (name === null || name === '') return;
      playlistId = (await ctx.api.createPlaylist(name)).id;
    } else {
      playlistId = choice.id;
    }
    await ctx.api.addToPlaylist(playlistId, video.id);
  } catch (error) {
    ctx.failed(error);
    return;
  } finally {
    // Also after a failed addition: a playlist made just before it stays.
    playlistChanges.emit(me.id);
  }
  ctx.notice(L.t('w2feed_addedToPlaylist'));
}
