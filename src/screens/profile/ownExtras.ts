// What the own profile does beyond its load: the edit sheet, the profile song, making and sharing folders,
// making playlists and opening them. The sheets and dialogs load when first used, so the profile tab's bundle
// does not carry them.

import { L } from '../../core/i18n';
import type { Playlist, SavedCollection } from '../../core/models';
import type { Store } from '../../core/store';
import { pages } from '../../pages';
import type { NavigatorHandle } from '../../ui/navigator';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';
import type { ProfileController } from './profileController';
import { pickSong } from './profileSong';

/**
 * A module that has loaded once is reused by later import() calls, so these can be called at each
 * use. They still answer asynchronously, and the page may go in the meantime.
 */
const editSheet = () => import('./EditProfileSheet');
const sheets = () => import('./profileSheets');
const prompts = () => import('../../widgets/TextPromptDialog');

export interface OwnExtras {
  _editProfile(): Promise<void>;
  _pickSong(): Promise<void>;
  newFolder(): Promise<void>;
  _shareFolder(folderId: string): Promise<void>;
  openShared(folder: SavedCollection): void;
  newPlaylist(): Promise<void>;
  openPlaylist(playlist: Playlist, mine: boolean): Promise<void>;
}

/** A one-field dialog; the text trimmed, or null when cancelled. */
async function askName(title: string, confirm: 'save' | 'create', hint?: string): Promise<string | null> {
  // Undefined means cancelled and becomes null, while blanks confirmed as a name become ''.
  // Callers must turn away both before they create anything.
  const typed = await (await prompts()).showTextPrompt({ title, hint, confirm });
  return typed === undefined ? null : typed.trim();
}

export function ownExtras(
  controller: ProfileController,
  store: Store,
  navigator: NavigatorHandle,
): OwnExtras {
  // A function, not a value read once: the page can go during any await below, so it has to be
  // asked again after each one that matters.
  const shown = () => controller.shown;

  const _pickSong = async () => {
    const { showSongSheet } = await sheets();
    await pickSong(
      {
        api: store.api,
        shown,
        // Read through the controller at the time of the call, since the song can change while the
        // sheet is open.
        currentSongId: () => controller.state.profileSongId,
        setSongId: (id) => controller.setProfileSongId(id),
        toast,
        errorText: apiErrorText,
      },
      showSongSheet,
      L.t('w2feed_songSet'),
    );
  };

  return {
    _pickSong,

    async _editProfile() {
      const user = controller.state.user;
      if (user === null) return;
      // The user is read before this load, so the check after it keeps the sheet from opening over
      // a page that was left while the module was on its way.
      const { showEditProfileSheet, uploadSteps } = await editSheet();
      if (!shown()) return;
      await showEditProfileSheet(user, {
        changes: controller,
        profileSongId: () => controller.state.profileSongId,
        pickSong: _pickSong,
        steps: uploadSteps(store),
        // A save can finish after the page has gone, and then there is nothing to reload. The load
        // is not awaited, so the sheet does not wait for it.
        onSaved: () => {
          if (shown()) void controller.load();
        },
        toast,
        errorText: apiErrorText,
      });
    },

    // `_askNewFolderName`, then the folder.
    async newFolder() {
      // The name is checked before the folder is created: typing '  Trips ' creates 'Trips', while
      // blanks, a cancel or a page that has gone create nothing.
      const name = await askName(L.t('newFolder'), 'save', L.t('folderName'));
      if (name !== null && name !== '' && shown()) await controller.saved.createFolder(name);
    },

    async _shareFolder(folderId) {
      // The candidates come first because the sheet is built from them; null ends the action
      // before the sheet's module is even loaded.
      const candidates = await controller.saved.shareCandidates();
      if (candidates === null) return;
      const friend = await (await sheets()).showShareFolderSheet(candidates);
      // An undefined friend means nobody was picked, so nothing is shared.
      if (friend === undefined || !shown()) return;
      await controller.saved.share(folderId, friend, L.t('w2feed_sharedFolder'));
    },

    openShared(folder) {
      void navigator.open(pages.SharedFolder, { collection: folder });
    },

    // `_askNewFolderName2`, then the playlist.
    async newPlaylist() {
      const title = await askName(L.t('w2feed_playlistName'), 'create');
      if (title !== null && title !== '' && shown()) await controller.createPlaylist(title);
    },

    async openPlaylist(playlist, mine) {
      // The playlists are read again once the awaited `open` has settled. `mine` is merely passed
      // to the page as `isOwner`; whether to reload depends on `controller.mine`, asked
      // afterwards.
      await navigator.open(pages.Playlist, { playlist, isOwner: mine });
      if (shown() && controller.mine) await controller.loadPlaylists();
    },
  };
}
