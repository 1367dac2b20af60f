// The camera page's services on the device: the camera session, the bakes, the library's newest thumbnail.

import { L } from '../../../core/i18n';
import { platform, type DeviceFile } from '../../../platform';
import { joinPath } from '../../../platform/files';
import { bakePhotoGrade, bakeVideoGrade, extractVideoGhostFrame } from '../../../services/captureProcessing';
import { CapturePermissionDenied, _PluginCaptureSession } from '../../../services/captureSession';
import { toast } from '../../../view/toast';
import { _ghostFile, type CameraDeps } from './cameraController';

/** The gallery button's thumbnail, in pixels. */
const GALLERY_THUMB = 120;

/**
 * A file the bakes wrote: they write into the temporary folder under the name the file carries, and hand back
 * the file itself when nothing needed changing.
 */
function bakedFile(source: DeviceFile, written: File): DeviceFile {
  if (written === source.file) return source;
  return { path: joinPath(platform.files.temporaryDir, written.name), file: written };
}

async function newestLibraryThumb(): Promise<Blob | null> {
  const library = platform.photoLibrary;
  const all = (await library.albums()).find((album) => album.isAll);
  if (all === undefined) return null;
  const [newest] = await library.assets(all, 0, 1);
  if (newest === undefined) return null;
  return library.thumbnail(newest, GALLERY_THUMB, GALLERY_THUMB);
}

export function cameraDeps(): CameraDeps {
  return {
    createSession: () => _PluginCaptureSession.create(),
    isPermissionDenied: (error) => error instanceof CapturePermissionDenied,
    bakePhotoGrade: async (file, grade, aspect) =>
      bakedFile(file, await bakePhotoGrade(file.file, grade, aspect)),
    bakeVideoGrade: async (file, grade) => bakedFile(file, await bakeVideoGrade(file.file, grade)),
    extractVideoGhostFrame: async (file) => {
      const frame = await extractVideoGhostFrame(file.file);
      return frame === null ? null : bakedFile(file, frame);
    },
    galleryThumb: newestLibraryThumb,
    lifecycle: platform.lifecycle,
    toast,
    errorText: () => L.t('cameraError'),
    now: () => performance.now(),
    ghost: _ghostFile,
  };
}
