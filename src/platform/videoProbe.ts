// Reading a video file's length: the file is opened in a detached <video> that loads only its metadata, then the
// element and its blob URL are released at once, so probing never keeps a decoder or the file's URL alive.

/** Gives up on a file whose metadata does not arrive in this long. */
const PROBE_TIMEOUT_MS = 15_000;

/** The video's length in whole seconds (fractions cut off); 0 when the file cannot be opened as a video. */
export function probeVideoSeconds(file: Blob): Promise<number> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    let timer: ReturnType<typeof setTimeout> | undefined = undefined;
    const finish = (seconds: number) => {
      clearTimeout(timer);
      video.removeEventListener('loadedmetadata', onMeta);
      video.removeEventListener('error', onError);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0);
    };
    const onMeta = () => finish(video.duration);
    const onError = () => finish(0);
    video.addEventListener('loadedmetadata', onMeta);
    video.addEventListener('error', onError);
    timer = setTimeout(() => finish(0), PROBE_TIMEOUT_MS);
    video.preload = 'metadata';
    video.muted = true;
    video.src = url;
  });
}
