// The create page's gallery: its albums and assets, the choice made in it, thumbnails, and every way a photo or
// video becomes the page's medium (the gallery's "next", the system pickers, the camera's hand-off). The create
// page owns the medium fields and applies what this hands it; this owns the gallery's fields.

import { L } from '../../../core/i18n';
import { Notifier } from '../../../core/notifier';
import { pages } from '../../../pages';
import {
  platform,
  type DeviceFile,
  type LibraryAlbum,
  type LibraryAsset,
  type PickSource,
} from '../../../platform';
import type { NavigatorHandle } from '../../../ui/navigator';
import { toast as showToast } from '../../../view/toast';
import { showAlbumSheet } from './albumSheet';
import { showGalleryChoice } from './galleryChoice';
import {
  ALBUM_PAGE_SIZE,
  MAX_MEDIA,
  MAX_PICKED_WIDTH,
  THUMB_SIZE,
  maxVideoSec,
  type CreateMode,
  type MixedItem,
  type PickedMedium,
} from './pickerMedia';
import { setMultiSelect, toggleSelect, type Selection } from './selection';

/** "loading" until the first load ends; "denied" after a refused access or a failed load. */
export type GalleryStatus = 'loading' | 'ready' | 'denied' | 'empty';

/** What the gallery needs of the create page; `setHost` hands it a newer one (a page may make one per render). */
export interface PickerHost {
  readonly mode: CreateMode;
  /** Whether the create page is still shown: a late result is dropped otherwise. */
  isShown(): boolean;
  /** Makes the choice the page's medium in one update, clearing its studio values (and the place, as said). */
  applyMedium(medium: PickedMedium): void;
  /** Closes the create page (after the quick-share page it handed over to has closed). */
  closePage(): void;
  readonly navigator: NavigatorHandle;
  /** Shows a short notice; the app's toast unless a test listens. */
  toast?: (text: string) => void;
}

/** The gallery's "next" in the app bar. */
export interface NextAction {
  shown: boolean;
  enabled: boolean;
}

function thumbKey(asset: LibraryAsset): string {
  return `${asset.id}@${THUMB_SIZE}`;
}

export class PickerState extends Notifier {
  galleryStatus: GalleryStatus = 'loading';
  /** Set when a chosen file could not be had; the start list replaces the gallery for the life of the page. */
  galleryFailed = false;
  albums: readonly LibraryAlbum[] = [];
  album: LibraryAlbum | null = null;
  recentAssets: readonly LibraryAsset[] = [];
  focusedAsset: LibraryAsset | null = null;
  selectedAssets: readonly LibraryAsset[] = [];
  multiSelect = false;
  /** An import from the device is being copied in (a long video takes a while). */
  importing = false;
  /** Thumbnails by asset and size, for the life of the page; null where the library has none. */
  readonly thumbCache = new Map<string, Blob | null>();
  private readonly _thumbWaits = new Map<string, Promise<Blob | null>>();

  constructor(private _hostNow: PickerHost) {
    super();
  }

  /** The page's newer host: its mode and callbacks from its latest render. */
  setHost(host: PickerHost): void {
    this._hostNow = host;
  }

  private _host(): PickerHost {
    return this._hostNow;
  }

  private get _selection(): Selection {
    return { selectedAssets: this.selectedAssets, focusedAsset: this.focusedAsset };
  }

  private _shown(): boolean {
    return this._host().isShown();
  }

  private _toast(text: string): void {
    (this._host().toast ?? showToast)(text);
  }

  private _apply(medium: PickedMedium): void {
    this._host().applyMedium(medium);
  }

  private _fail(): void {
    this.galleryFailed = true;
    this.notify();
    this._toast(L.t('pickerFailed'));
  }

  /** The gallery is what the chooser shows (rather than the start list). */
  get galleryShown(): boolean {
    return this.galleryStatus === 'ready' && !this.galleryFailed;
  }

  /** The app bar's "next": in post mode enabled by a selection, in story and quick modes shown with a focus. */
  nextAction(): NextAction {
    const mode = this._host().mode;
    if (mode === 'post') return { shown: true, enabled: this.selectedAssets.length > 0 };
    if (mode === 'live') return { shown: false, enabled: false };
    return { shown: this.focusedAsset !== null, enabled: true };
  }

  /** Loads the albums (unless one is given and the list is known) and the first assets of the album shown. */
  async _loadRecents(album?: LibraryAlbum): Promise<void> {
    const library = platform.photoLibrary;
    try {
      const access = await library.requestAccess();
      if (access !== 'full' && access !== 'limited') {
        if (this._shown()) this._setStatus('denied');
        return;
      }
      const albums = album === undefined || this.albums.length === 0 ? await library.albums() : this.albums;
      if (albums.length === 0) {
        if (this._shown()) this._setStatus('empty');
        return;
      }
      const shown = album ?? albums.find((a) => a.isAll) ?? albums[0];
      if (shown === undefined) return;
      const assets = await library.assets(shown, 0, ALBUM_PAGE_SIZE);
      if (!this._shown()) return;
      this.albums = albums;
      this.album = shown;
      this.recentAssets = assets;
      this.focusedAsset = assets[0] ?? null;
      this.selectedAssets = [];
      this.galleryStatus = assets.length === 0 ? 'empty' : 'ready';
      this.notify();
    } catch {
      if (this._shown()) this._setStatus('denied');
    }
  }

  private _setStatus(status: GalleryStatus): void {
    this.galleryStatus = status;
    this.notify();
  }

  /** The album sheet; another album than the one shown is loaded. */
  async _showAlbumSheet(): Promise<void> {
    if (this.albums.length < 2) return;
    const chosen = await showAlbumSheet(this.albums, this.album);
    if (chosen === undefined || chosen.id === this.album?.id || !this._shown()) return;
    this._setStatus('loading');
    await this._loadRecents(chosen);
  }

  /** Asks the user for photos and videos of the device, adds them to the library and shows them. */
  async _importMedia(): Promise<void> {
    if (this.importing) return;
    let added: DeviceFile[];
    try {
      added = await platform.photoLibrary.importFromDevice(() => this._setImporting(true));
    } catch {
      if (this._shown()) this._toast(L.t('pickerFailed'));
      return;
    } finally {
      if (this._shown()) this._setImporting(false);
    }
    if (added.length === 0 || !this._shown()) return;
    await this._loadRecents(this.album ?? undefined);
  }

  private _setImporting(on: boolean): void {
    if (this.importing === on) return;
    this.importing = on;
    this.notify();
  }

  /** The permission card's "openSettings". */
  _openSettings(): void {
    void platform.photoLibrary.openSettings().catch(() => undefined);
  }

  /** The select pill. */
  _flipMultiSelect(): void {
    this.multiSelect = !this.multiSelect;
    const next = setMultiSelect(this._selection, this.multiSelect);
    this.selectedAssets = next.selectedAssets;
    this.focusedAsset = next.focusedAsset;
    this.notify();
  }

  /** A tile's tap in post mode. */
  _toggleSelect(asset: LibraryAsset): void {
    const { selection, refusal } = toggleSelect(this._selection, asset, this.multiSelect);
    if (refusal !== null) {
      this._toast(L.t(refusal));
      return;
    }
    this.selectedAssets = selection.selectedAssets;
    this.focusedAsset = selection.focusedAsset;
    this.notify();
  }

  /** A tile's tap in story and quick modes. */
  _focus(asset: LibraryAsset): void {
    if (this.focusedAsset?.id === asset.id) return;
    this.focusedAsset = asset;
    this.notify();
  }

  /** The tile's thumbnail, asked of the library once per asset for the life of the page. */
  _thumb(asset: LibraryAsset): Promise<Blob | null> {
    const key = thumbKey(asset);
    if (this.thumbCache.has(key)) return Promise.resolve(this.thumbCache.get(key) ?? null);
    let wait = this._thumbWaits.get(key);
    if (wait === undefined) {
      wait = platform.photoLibrary
        .thumbnail(asset, THUMB_SIZE, THUMB_SIZE)
        .catch(() => null)
        .then((bytes) => {
          this.thumbCache.set(key, bytes);
          this._thumbWaits.delete(key);
          return bytes;
        });
      this._thumbWaits.set(key, wait);
    }
    return wait;
  }

  /** A thumbnail already loaded (undefined when it has not been asked for yet). */
  cachedThumb(asset: LibraryAsset): Blob | null | undefined {
    return this.thumbCache.get(thumbKey(asset));
  }

  /** The gallery's "next". */
  async _nextFromPicker(): Promise<void> {
    const host = this._host();
    if (host.mode === 'post' && this.selectedAssets.length > 0) {
      await this._advanceSelection();
      return;
    }
    const asset = this.focusedAsset;
    if (asset === null) return;
    const file = await platform.photoLibrary.file(asset).catch(() => null);
    if (!this._shown()) return;
    if (file === null) {
      this._fail();
      return;
    }
    const isVideo = asset.kind === 'video';
    if (host.mode === 'quick') {
      // Whatever happens on the quick-share page, the create page is done when it closes.
      await host.navigator.open(pages.QuickShare, { file, isVideo });
      if (this._shown()) this._host().closePage();
      return;
    }
    await this._acceptPicked(file, isVideo);
  }

  /** Turns the selection into the medium: one photo or video, a photo set, or a mixed post. */
  async _advanceSelection(): Promise<void> {
    const pairs: { file: DeviceFile; asset: LibraryAsset }[] = [];
    // One after the other: a library hands out large files, and the order is the selection's.
    for (const asset of this.selectedAssets) {
      const file = await platform.photoLibrary.file(asset).catch(() => null);
      if (file !== null) pairs.push({ file, asset });
    }
    if (!this._shown()) return;
    const [only] = pairs;
    if (only === undefined) {
      this._fail();
      return;
    }
    if (pairs.length === 1) {
      await this._acceptPicked(only.file, only.asset.kind === 'video');
      return;
    }
    if (pairs.some((pair) => pair.asset.kind === 'video')) {
      const items: MixedItem[] = pairs.map(({ file, asset }) => ({
        file,
        isVideo: asset.kind === 'video',
        durationSec: asset.kind === 'video' ? asset.durationSec : 0,
      }));
      this._apply({ kind: 'mixed', items });
      return;
    }
    this._apply({ kind: 'photoSet', photos: pairs.map((pair) => pair.file), clearLocation: true });
  }

  /** The length of a video in whole seconds; 0 when it cannot be opened. */
  async probeDuration(file: DeviceFile): Promise<number> {
    const seconds = await platform.mediaPicker.durationSec(file.file).catch(() => 0);
    return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  }

  /**
   * Makes one photo or video the page's medium, refusing a video longer than the mode allows. Also the camera's
   * hand-off, which gives the mode it has just switched to (the page's host still has the old one). Resolves true
   * when the medium was applied.
   */
  async _acceptPicked(file: DeviceFile, isVideo: boolean, mode?: CreateMode): Promise<boolean> {
    const durationSec = isVideo ? await this.probeDuration(file) : 0;
    if (!this._shown()) return false;
    if (durationSec > maxVideoSec(mode ?? this._host().mode)) {
      this._toast(L.t('videoTooLong', { s: String(durationSec) }));
      return false;
    }
    this._apply({ kind: 'single', file, isVideo, durationSec });
    return true;
  }

  /** The start list's "pickFromGallery": video or photo, then the system picker. */
  async _galleryChoice(): Promise<void> {
    const choice = await showGalleryChoice();
    if (choice === 'video') await this._pick('gallery', true);
    else if (choice === 'photo') await this._pickPhotos();
  }

  /** One video or one photo through the system picker. */
  async _pick(source: PickSource, isVideo: boolean): Promise<void> {
    const picker = platform.mediaPicker;
    let file: DeviceFile | null;
    try {
      file = isVideo
        ? await picker.pickVideo(source, { maxDurationSec: maxVideoSec(this._host().mode) })
        : await picker.pickImage(source, { maxWidth: MAX_PICKED_WIDTH });
    } catch {
      if (this._shown()) this._fail();
      return;
    }
    if (file === null || !this._shown()) return;
    await this._acceptPicked(file, isVideo);
  }

  /** Up to ten photos through the system picker, as a photo set; the place stays as it was. */
  async _pickPhotos(): Promise<void> {
    let files: DeviceFile[];
    try {
      files = await platform.mediaPicker.pickMultiImage({ limit: MAX_MEDIA, maxWidth: MAX_PICKED_WIDTH });
    } catch {
      if (this._shown()) this._toast(L.t('pickerFailed'));
      return;
    }
    if (files.length === 0 || !this._shown()) return;
    this._apply({ kind: 'photoSet', photos: files.slice(0, MAX_MEDIA), clearLocation: false });
  }
}
