// Sound for a render: pieces cut from their files, each played at its speed by resampling (linear interpolation;
// a piece at speed 2 sounds an octave higher), laid end to end at one rate and channel count. Every piece fills
// exactly its length in the output, padded with silence or cut, so the sound stays in step with the picture.

/** What the retimer reads of a decoded chunk (mediabunny's AudioSample has this shape). */
export interface AudioChunk {
  readonly timestamp: number;
  readonly sampleRate: number;
  readonly numberOfFrames: number;
  readonly numberOfChannels: number;
  copyTo(destination: Float32Array, options: { planeIndex: number; format: 'f32-planar' }): void;
}

/** Receives planar f32 data of `frames` frames per channel, channel after channel, starting at `timestampSec`. */
export type AudioEmit = (data: Float32Array, frames: number, timestampSec: number) => Promise<void>;

const CHUNK_FRAMES = 4800;

export class AudioRetimer {
  private readonly pending: Float32Array[];
  private pendingFrames = 0;
  private emittedFrames = 0;
  private pieceTarget = 0;
  private pieceFrames = 0;
  private step = 1;
  private frac = 0;
  private carry: Float32Array | null = null;

  constructor(
    private readonly outRate: number,
    private readonly channels: number,
    private readonly emit: AudioEmit,
  ) {
    this.pending = Array.from({ length: channels }, () => new Float32Array(CHUNK_FRAMES));
  }

  startPiece(inRate: number, speed: number, outSeconds: number): void {
    this.step = (inRate * speed) / this.outRate;
    this.frac = 0;
    this.carry = null;
    this.pieceFrames = 0;
    this.pieceTarget = Math.round(outSeconds * this.outRate);
  }

  /** Adds the part of `chunk` between `startSec` and `endSec` of its file. */
  async push(chunk: AudioChunk, startSec: number, endSec: number): Promise<void> {
    const rate = chunk.sampleRate;
    const from = Math.max(0, Math.round((startSec - chunk.timestamp) * rate));
    const to = Math.min(chunk.numberOfFrames, Math.round((endSec - chunk.timestamp) * rate));
    if (to <= from) return;
    const planes = this.planes(chunk).map((p) => p.subarray(from, to));
    const length = to - from;
    // Interpolation runs across chunk boundaries: the last frame of the previous chunk leads this one.
    const lead = this.carry === null ? 0 : 1;
    const at = (c: number, i: number) => (i < lead ? (this.carry?.[c] ?? 0) : (planes[c]?.[i - lead] ?? 0));
    const total = length + lead;
    let t = this.frac;
    while (t + 1 < total && this.pieceFrames < this.pieceTarget) {
      const i = Math.floor(t);
      const w = t - i;
      for (let c = 0; c < this.channels; c++) {
        const v = at(c, i) * (1 - w) + at(c, i + 1) * w;
        this.pending[c]![this.pendingFrames] = v;
      }
      if (this.advance()) await this.flush();
      t += this.step;
    }
    this.frac = Math.max(0, t - (total - 1));
    this.carry = new Float32Array(this.channels);
    for (let c = 0; c < this.channels; c++) this.carry[c] = at(c, total - 1);
  }

  /** Pads the piece with silence up to its length. */
  async endPiece(): Promise<void> {
    while (this.pieceFrames < this.pieceTarget) {
      for (let c = 0; c < this.channels; c++) this.pending[c]![this.pendingFrames] = 0;
      if (this.advance()) await this.flush();
    }
  }

  /** A piece with no sound of its own. */
  async silence(seconds: number): Promise<void> {
    this.startPiece(this.outRate, 1, seconds);
    await this.endPiece();
  }

  async flush(): Promise<void> {
    if (this.pendingFrames === 0) return;
    const frames = this.pendingFrames;
    const data = new Float32Array(frames * this.channels);
    for (let c = 0; c < this.channels; c++) data.set(this.pending[c]!.subarray(0, frames), c * frames);
    const timestamp = this.emittedFrames / this.outRate;
    this.emittedFrames += frames;
    this.pendingFrames = 0;
    await this.emit(data, frames, timestamp);
  }

  /** Counts the frame just written; true when the pending chunk is full (awaiting per frame would be slow). */
  private advance(): boolean {
    this.pendingFrames++;
    this.pieceFrames++;
    return this.pendingFrames === CHUNK_FRAMES;
  }

  /** The chunk's channels mapped onto ours: mono doubled, extra channels mixed away. */
  private planes(chunk: AudioChunk): Float32Array[] {
    const read = (index: number) => {
      const plane = new Float32Array(chunk.numberOfFrames);
      chunk.copyTo(plane, { planeIndex: index, format: 'f32-planar' });
      return plane;
    };
    const inputs = Array.from({ length: Math.min(chunk.numberOfChannels, 2) }, (_, i) => read(i));
    if (this.channels === 1 && inputs.length === 2) {
      const [l, r] = inputs as [Float32Array, Float32Array];
      return [l.map((v, i) => (v + (r[i] ?? 0)) / 2)];
    }
    return Array.from({ length: this.channels }, (_, c) => inputs[Math.min(c, inputs.length - 1)]!);
  }
}
