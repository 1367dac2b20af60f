/* global OffscreenCanvas */
// Test clips made in the browser (there is no ffmpeg here): an H.264 MP4 of coloured quadrants, a moving bar and,
// optionally, noise that makes the encoder spend its whole bitrate, with an Opus tone for sound. Used by the
// browser tests, the shrink flow and the media bench; `mb` is the mediabunny module of the page.

/**
 * @param {typeof import('mediabunny')} mb
 * @param {{ width: number, height: number, seconds: number, fps?: number, bitrate?: number, audio?: boolean,
 *   noise?: boolean | number, onProgress?: (fraction: number) => void }} options
 * @returns {Promise<Blob>}
 */
export async function makeClip(mb, options) {
  const { width, height, seconds, fps = 30, bitrate = 4_000_000, audio = true, noise = false } = options;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const output = new mb.Output({
    format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }),
    target: new mb.BufferTarget(),
  });
  const video = new mb.CanvasSource(canvas, { codec: 'avc', bitrate, keyFrameInterval: 2 });
  output.addVideoTrack(video, { frameRate: fps });
  const sound = audio ? new mb.AudioSampleSource({ codec: 'opus', bitrate: 96_000 }) : null;
  if (sound) output.addAudioTrack(sound);
  await output.start();

  // Noise in 4 × 4 blocks: random enough that H.264 cannot squeeze it, cheap enough to draw every frame.
  const nw = Math.ceil(width / 4);
  const nh = Math.ceil(height / 4);
  const tile = noise ? new OffscreenCanvas(nw, nh) : null;
  const tileCtx = tile?.getContext('2d');
  const pixels = tileCtx ? tileCtx.createImageData(nw, nh) : null;
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;

  const frames = Math.round(seconds * fps);
  const audioChunk = 48_000 / fps;
  for (let i = 0; i < frames; i++) {
    const colours = ['#E53935', '#43A047', '#1E88E5', '#FDD835'];
    colours.forEach((c, q) => {
      ctx.fillStyle = c;
      ctx.fillRect((q % 2) * (width / 2), Math.floor(q / 2) * (height / 2), width / 2, height / 2);
    });
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect((i * 8) % width, 0, Math.max(4, width / 40), height);
    if (tile && tileCtx && pixels) {
      for (let p = 0; p < pixels.data.length; p += 4) {
        pixels.data[p] = random();
        pixels.data[p + 1] = random();
        pixels.data[p + 2] = random();
        pixels.data[p + 3] = 255;
      }
      tileCtx.putImageData(pixels, 0, 0);
      ctx.globalAlpha = noise === true ? 0.35 : noise;
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(tile, 0, 0, width, height);
      ctx.globalAlpha = 1;
    }
    await video.add(i / fps, 1 / fps);
    if (sound) {
      const data = new Float32Array(audioChunk * 2);
      for (let f = 0; f < audioChunk; f++) {
        const v = 0.3 * Math.sin((2 * Math.PI * 440 * (i * audioChunk + f)) / 48_000);
        data[f] = v;
        data[audioChunk + f] = v;
      }
      const sample = new mb.AudioSample({
        data,
        format: 'f32-planar',
        numberOfChannels: 2,
        sampleRate: 48_000,
        timestamp: i / fps,
      });
      await sound.add(sample);
      sample.close();
    }
    options.onProgress?.((i + 1) / frames);
  }
  video.close();
  sound?.close();
  await output.finalize();
  return new Blob([output.target.buffer], { type: 'video/mp4' });
}
