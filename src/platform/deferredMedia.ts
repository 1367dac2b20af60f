// The photo library and the media picker of the browser, fetched at their first use: only the create flow needs
// them, so their code stays out of the first bundle. The create page asks the library for access as it opens,
// which fetches both, so the chooser a later tap opens is not held up (a chooser must open soon after the tap).

import type { MediaPicker } from './mediaPicker';
import type { PhotoLibrary } from './photoLibrary';
import type { Files } from './types';

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      // A failed fetch (offline) is tried again at the next use.
      pending = null;
      throw error;
    });
    return pending;
  };
}

interface Loaded {
  library: PhotoLibrary;
  picker: MediaPicker;
}

/** The browser's library and picker over `files`, each loaded on its first call. */
export function deferredMedia(files: () => Files): { photoLibrary: PhotoLibrary; mediaPicker: MediaPicker } {
  const load = once<Loaded>(async () => {
    const [{ BrowserPhotoLibrary }, { browserMediaPicker }] = await Promise.all([
      import('./photoLibrary'),
      import('./mediaPicker'),
    ]);
    const library = new BrowserPhotoLibrary(files());
    return { library, picker: browserMediaPicker(library) };
  });
  const library = () => load().then((loaded) => loaded.library);
  const picker = () => load().then((loaded) => loaded.picker);
  return {
    photoLibrary: {
      // The browser has no settings page of the app.
      canOpenSettings: false,
      requestAccess: () => library().then((l) => l.requestAccess()),
      albums: () => library().then((l) => l.albums()),
      assets: (album, page, size) => library().then((l) => l.assets(album, page, size)),
      thumbnail: (asset, width, height) => library().then((l) => l.thumbnail(asset, width, height)),
      file: (asset) => library().then((l) => l.file(asset)),
      openSettings: () => library().then((l) => l.openSettings()),
      importFromDevice: (onCopying) => library().then((l) => l.importFromDevice(onCopying)),
      importFiles: (list) => library().then((l) => l.importFiles(list)),
    },
    mediaPicker: {
      pickImage: (source, options) => picker().then((p) => p.pickImage(source, options)),
      pickVideo: (source, options) => picker().then((p) => p.pickVideo(source, options)),
      pickMultiImage: (options) => picker().then((p) => p.pickMultiImage(options)),
      durationSec: (file) => picker().then((p) => p.durationSec(file)),
    },
  };
}
