// The browser's video editor: metadata and thumbnails through <video> (and mediabunny for metadata), renders
// through mediabunny (demux, mux) and WebCodecs (decode, H.264 encode) with the colour matrix applied on the GPU.

import type * as Mediabunny from 'mediabunny';
import type { DeviceFile, Files } from '../types';
import { createFrameCompositor, type FrameCompositor, type FrameRotation } from './frameCompositor';
import { loadMediabunny, openInput, openMp4File, type MediabunnyModule } from './mp4File';
import { AudioRetimer } from './audioRetimer';
import type {
  ColorMatrix,
  ImageLayer,
  RenderOutput,
  VideoEditor,
  VideoMetadata,
  VideoSegment,
} from './types';

/** Opens `file` in a detached, muted <video>; the caller releases it with `close`. */
async function openVideoElement(file: Blob): Promise<{ video: HTMLVideoElement; close: () => void }> {
  const video = document.createElement('video');
  // A blob: URL is of our own origin; this one is only ever a <video>'s source, typed as video, and revoked at once
  // after use, so it can never be opened as a document.
  const url = URL.createObjectURL(new Blob([file], { type: 'video/mp4' }));
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  // Dropping the source and calling load() makes the element let go of the media it holds, which
  // waiting for garbage collection would delay.
  const close = () => {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  };
  try {
    // The listeners are attached before the source is set, so neither event can be missed. After
    // 'loadeddata' the size and the first frame are available.
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error('The video cannot be opened')), { once: true });
      video.src = url;
    });
    return { video, close };
  } catch (error) {
    // The caller gets no `close` when opening fails, so the element and its URL are released here.
    close();
    throw error;
  }
}

/**
 * Resolves once the frame at `seconds` can be drawn. Whichever event comes first removes the other
 * listener, so repeated seeks on one element do not pile up listeners.
 */
function seek(video: HTMLVideoElement, seconds: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      video.removeEventListener('seeked', done);
      reject(new Error('The video cannot be decoded'));
    };
    video.addEventListener('seeked', done, { once: true });
    video.addEventListener('error', failed, { once: true });
    video.currentTime = seconds;
  });
}

/**
 * Rounds to the nearest even number, so it can grow by a pixel: 1079 becomes 1080.
 */
const even = (v: number) => Math.max(2, Math.round(v / 2) * 2);
const toRotation = (r: number): FrameRotation => (r === 90 || r === 180 || r === 270 ? r : 0);

/**
 * One segment with its defaults filled in and its range clamped to the file. `startSec` and
 * `endSec` count in the source file's time, before `speed` is applied.
 */
interface PlannedSegment {
  input: Mediabunny.Input<Mediabunny.BlobSource>;
  video: Mediabunny.InputVideoTrack;
  audio: Mediabunny.InputAudioTrack | null;
  startSec: number;
  endSec: number;
  speed: number;
  /** Where the segment starts in the output, in seconds. */
  outStartSec: number;
  /** Whether the segment is its file whole, at speed 1. */
  whole: boolean;
}

export class BrowserVideoEditor implements VideoEditor {
  constructor(private readonly _files: Files) {}

  async metadata(file: Blob): Promise<VideoMetadata> {
    try {
      const mb = await loadMediabunny();
      const input = openInput(mb, file);
      try {
        const track = await input.getPrimaryVideoTrack();
        // Caught just below, so a file without a video track here is still tried in a <video>.
        if (track === null) throw new Error('No video track');
        const duration = await input.computeDuration();
        return {
          durationMs: Math.round(duration * 1000),
          width: track.codedWidth,
          height: track.codedHeight,
        };
      } finally {
        input.dispose();
      }
    } catch {
      const { video, close } = await openVideoElement(file);
      try {
        // A <video> may report NaN or Infinity as its duration; both become 0.
        const duration = Number.isFinite(video.duration) ? video.duration : 0;
        return {
          durationMs: Math.round(duration * 1000),
          width: video.videoWidth,
          height: video.videoHeight,
        };
      } finally {
        close();
      }
    }
  }

  async thumbnails(
    file: Blob,
    timesMs: readonly number[],
    width: number,
    height: number,
    quality = 0.9,
  ): Promise<Blob[]> {
    if (timesMs.length === 0) return [];
    // One <video> at a time, seeked from time to time: a phone decodes only a few videos at once.
    const { video, close } = await openVideoElement(file);
    try {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (ctx === null) throw new Error('No 2D canvas');
      const duration = Number.isFinite(video.duration) ? video.duration : 0;
      const out: Blob[] = [];
      for (const ms of timesMs) {
        // Just before the end: a seek to the very end shows nothing on some files.
        await seek(video, Math.max(0, Math.min(ms / 1000, duration - 0.05)));
        const vw = video.videoWidth;
        const vh = video.videoHeight;
        if (vw === 0 || vh === 0) throw new Error('The video has no picture');
        // The larger ratio fills the thumbnail and crops the rest evenly from both sides: for 1920
        // × 1080 into 100 × 100, the middle 1080 × 1080 is taken, starting at x = 420.
        const scale = Math.max(width / vw, height / vh);
        const sw = width / scale;
        const sh = height / scale;
        ctx.drawImage(video, (vw - sw) / 2, (vh - sh) / 2, sw, sh, 0, 0, width, height);
        // Awaited before the next seek because all thumbnails share one canvas; the results keep
        // the order of `timesMs`.
        out.push(await canvas.convertToBlob({ type: 'image/jpeg', quality }));
      }
      return out;
    } finally {
      close();
    }
  }

  async render(
    segments: readonly VideoSegment[],
    matrix: ColorMatrix | null,
    imageLayer: ImageLayer | null,
    out: RenderOutput,
  ): Promise<DeviceFile> {
    if (segments.length === 0) throw new Error('Nothing to render');
    const mb = await loadMediabunny();
    const plan = await this.plan(mb, segments);
    let compositor: FrameCompositor | null = null;
    let overlay: ImageBitmap | null = null;
    const mp4 = await openMp4File(mb, this._files, out.path);
    try {
      // The first segment sets the output size; frames of later segments are fitted inside it by
      // the compositor.
      const first = plan[0]!;
      const rotation = toRotation(first.video.rotation);
      const turned = rotation === 90 || rotation === 270;
      const width = even(turned ? first.video.displayHeight : first.video.displayWidth);
      const height = even(turned ? first.video.displayWidth : first.video.displayHeight);
      compositor = createFrameCompositor(width, height, matrix);
      if (imageLayer !== null) {
        overlay = await createImageBitmap(imageLayer.png);
        compositor.setOverlay(overlay);
      }
      // The length of the output, after speed: 4 s at speed 2 followed by 3 s at speed 1 makes 5
      // s. It scales the progress and sizes the audio index.
      const totalSec = plan.reduce((sum, s) => sum + (s.endSec - s.startSec) / s.speed, 0);
      const frames = await this.packetBound(plan, (s) => s.video);
      // The bitrate follows the picture's area, between 1.5 and 12 Mbit/s: 1280 × 720 gives
      // 2,764,800 and 1920 × 1080 gives 6,220,800.
      const videoSource = new mb.VideoSampleSource({
        codec: 'avc',
        bitrate: Math.min(12_000_000, Math.max(1_500_000, Math.round(width * height * 30 * 0.1))),
        keyFrameInterval: 2,
        sizeChangeBehavior: 'contain',
      });
      mp4.output.addVideoTrack(videoSource, { maximumPacketCount: frames, frameRate: 30 });
      // Null when sound is not wanted or no segment has any; the output then gets no audio track.
      // Both tracks have to be added before the output starts.
      const audio = out.keepAudio ? await this.planAudio(mb, plan, totalSec) : null;
      if (audio !== null) mp4.output.addAudioTrack(audio.source, { maximumPacketCount: audio.packets });
      await mp4.output.start();
      const draw = compositor;
      // Picture and sound are fed side by side, so the output receives both tracks as they are
      // made and not one after the other.
      await Promise.all([
        this.renderVideo(mb, plan, draw, videoSource, totalSec, out),
        audio?.run() ?? Promise.resolve(),
      ]);
      // The frame loop tests the signal only when a frame arrives, so an abort after the last
      // frame, or while sound is still being written, is caught here before the file is finished.
      out.signal?.throwIfAborted();
      await mp4.finish();
      return { path: out.path, file: await this._files.read(out.path) };
    } catch (error) {
      await mp4.discard();
      throw error;
    } finally {
      // The overlay and the compositor are still null if an earlier step failed, while the plan's
      // inputs are open by then in every case.
      overlay?.close();
      compositor?.dispose();
      for (const s of plan) s.input.dispose();
    }
  }

  /**
   * Opens each segment's file and works out its range and its place in the output. On success the
   * open inputs pass to the caller, which must dispose them; on failure they are disposed here.
   */
  private async plan(mb: MediabunnyModule, segments: readonly VideoSegment[]): Promise<PlannedSegment[]> {
    const plan: PlannedSegment[] = [];
    let outStartSec = 0;
    try {
      for (const segment of segments) {
        const input = openInput(mb, segment.file);
        // Recorded before the first await with only its input, so the catch can dispose it if a
        // later step fails. The full entry replaces it at the end of the loop body.
        plan.push({ input } as PlannedSegment);
        const video = await input.getPrimaryVideoTrack();
        if (video === null || !(await video.canDecode())) throw new Error('The video cannot be decoded');
        const audio = await input.getPrimaryAudioTrack();
        const duration = await input.computeDuration();
        const startSec = Math.max(0, (segment.startMs ?? 0) / 1000);
        // A missing end means the end of the file, and an end beyond the file is cut back to it.
        const endSec = Math.min(duration, segment.endMs == null ? duration : segment.endMs / 1000);
        // A missing, zero or negative speed counts as 1, so the divisions by speed stay valid.
        const speed = segment.speed != null && segment.speed > 0 ? segment.speed : 1;
        // Written as a negation so that a NaN time is refused too.
        if (!(endSec > startSec)) throw new Error('A segment is empty');
        // Lets `planAudio` copy the sound without encoding it again, which is possible only if
        // nothing is cut or retimed.
        const whole = startSec === 0 && endSec >= duration && speed === 1;
        plan[plan.length - 1] = { input, video, audio, startSec, endSec, speed, outStartSec, whole };
        // Each segment starts where the one before ends in output time: after 4 s at speed 2, the
        // next starts at 2 s.
        outStartSec += (endSec - startSec) / speed;
      }
      return plan;
    } catch (error) {
      for (const s of plan) s.input.dispose();
      throw error;
    }
  }

  /** An upper bound of the packets the muxer must reserve index room for. */
  private async packetBound(
    plan: readonly PlannedSegment[],
    track: (s: PlannedSegment) => Mediabunny.InputTrack,
  ): Promise<number> {
    let count = 0;
    for (const s of plan) {
      // The rate is estimated from about 200 packets instead of reading the whole track, hence the
      // margin added at the end.
      const stats = await track(s).computePacketStats(200);
      const rate = stats.averagePacketRate > 0 ? stats.averagePacketRate : 60;
      count += Math.ceil((s.endSec - s.startSec) * rate);
    }
    // 10 s at 30 packets a second counts 300, which becomes 375 + 64 = 439.
    return Math.ceil(count * 1.25) + 64;
  }

  private async renderVideo(
    mb: MediabunnyModule,
    plan: readonly PlannedSegment[],
    compositor: FrameCompositor,
    source: Mediabunny.VideoSampleSource,
    totalSec: number,
    out: RenderOutput,
  ): Promise<void> {
    // Carried across segments so that a frame never starts before the previous one ends, even when
    // rounding makes them overlap.
    let lastEnd = 0;
    for (const s of plan) {
      const sink = new mb.VideoSampleSink(s.video);
      const rotation = toRotation(s.video.rotation);
      for await (const sample of sink.samples(s.startSec, s.endSec)) {
        try {
          out.signal?.throwIfAborted();
          // A frame that crosses a cut keeps only the part inside it: with a start of 1.00 s, a
          // frame at 0.98 s lasting 0.04 s is shown for 0.02 s.
          const from = Math.max(sample.timestamp, s.startSec);
          const to = Math.min(sample.timestamp + sample.duration, s.endSec);
          // Skips a frame with no time inside the range; the outer finally still closes it.
          if (!(to > from)) continue;
          // Maps source time to output time: in a segment that starts at 2 s, plays at speed 2 and
          // is placed at 5 s, the frame at 3 s lands at 5.5 s.
          const timestamp = Math.max(lastEnd, s.outStartSec + (from - s.startSec) / s.speed);
          const duration = Math.max(1 / 1000, (to - from) / s.speed);
          // Closed as soon as it is drawn, because open frames hold scarce decoder memory.
          const frame = sample.toVideoFrame();
          try {
            compositor.draw(frame, rotation);
          } finally {
            frame.close();
          }
          // The compositor reuses one canvas, so this frame is handed over before the next is
          // drawn. Awaiting `add` also lets a slow encoder hold back the decoding.
          const drawn = new mb.VideoSample(compositor.canvas, { timestamp, duration });
          try {
            await source.add(drawn);
          } finally {
            drawn.close();
          }
          lastEnd = timestamp + duration;
          // Capped at 1 because the minimum frame duration can push the end slightly past the
          // total.
          out.onProgress?.(Math.min(1, lastEnd / totalSec));
        } finally {
          sample.close();
        }
      }
    }
    source.close();
  }

  /**
   * The sound of the render. A single whole segment keeps its sound as it is (this browser has no AAC encoder, so
   * copying is also the only way to keep AAC); otherwise each piece is cut, retimed by resampling (so a faster
   * piece sounds higher) and encoded as Opus, with silence where a piece has no sound.
   */
  private async planAudio(
    mb: MediabunnyModule,
    plan: readonly PlannedSegment[],
    totalSec: number,
  ): Promise<{ source: Mediabunny.AudioSource; packets: number; run: () => Promise<void> } | null> {
    if (plan.every((s) => s.audio === null)) return null;
    const only = plan.length === 1 ? plan[0]! : null;
    if (only !== null && only.whole && only.audio !== null) {
      const track = only.audio;
      const codec = track.codec;
      // Sound in another codec, or in an unknown one, falls through to the Opus path even for a
      // whole segment.
      if (codec !== null && (codec === 'aac' || codec === 'opus' || codec === 'mp3')) {
        const source = new mb.EncodedAudioPacketSource(codec);
        const packets = await this.packetBound(plan, () => track);
        const run = async () => {
          const sink = new mb.EncodedPacketSink(track);
          const decoderConfig = await track.getDecoderConfig();
          let first = true;
          for await (const packet of sink.packets()) {
            // The decoder configuration goes with the first packet only; the output needs it to
            // describe the track.
            await source.add(packet, first && decoderConfig !== null ? { decoderConfig } : undefined);
            first = false;
          }
          source.close();
        };
        return { source, packets, run };
      }
    }
    // The widest piece decides, between mono and stereo: mono with stereo gives 2, and six
    // channels also give 2. A piece without sound counts as mono.
    const channels = Math.min(2, Math.max(1, ...plan.map((s) => s.audio?.numberOfChannels ?? 1)));
    const source = new mb.AudioSampleSource({ codec: 'opus', bitrate: 128_000 });
    // Opus packets last 20 ms.
    const packets = Math.ceil(totalSec * 50 * 1.25) + 64;
    const run = async () => {
      // One retimer serves all the pieces, so the sound forms a single 48 kHz stream. Its callback
      // wraps each block it delivers as a sample and waits for the encoder to take it.
      const retimer = new AudioRetimer(48_000, channels, async (data, _frames, timestamp) => {
        const sample = new mb.AudioSample({
          data,
          format: 'f32-planar',
          numberOfChannels: channels,
          sampleRate: 48_000,
          timestamp,
        });
        try {
          await source.add(sample);
        } finally {
          sample.close();
        }
      });
      for (const s of plan) {
        // The same length the video gives this segment, so sound and picture stay together from
        // one piece to the next.
        const pieceSec = (s.endSec - s.startSec) / s.speed;
        if (s.audio === null) {
          // Fills the piece's whole length; without it the sound of later pieces would move
          // forward.
          await retimer.silence(pieceSec);
          continue;
        }
        retimer.startPiece(s.audio.sampleRate, s.speed, pieceSec);
        const sink = new mb.AudioSampleSink(s.audio);
        for await (const sample of sink.samples(s.startSec, s.endSec)) {
          try {
            await retimer.push(sample, s.startSec, s.endSec);
          } finally {
            sample.close();
          }
        }
        await retimer.endPiece();
      }
      // Hands over what the retimer still holds, so it must come before the source is closed.
      await retimer.flush();
      source.close();
    };
    return { source, packets, run };
  }
}
