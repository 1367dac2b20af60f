// An MP4 written straight into the app's folders as the muxer produces it: nothing is held whole in memory, and the
// index (moov) is reserved at the front and filled in at the end, so the file plays while it downloads.

import type * as Mediabunny from 'mediabunny';
import type { FileWriter, Files } from '../types';

export type MediabunnyModule = typeof Mediabunny;

export function loadMediabunny(): Promise<MediabunnyModule> {
  return import('mediabunny');
}

export interface Mp4File {
  output: Mediabunny.Output<Mediabunny.Mp4OutputFormat, Mediabunny.StreamTarget>;
  /** Finalises the muxer (unless a conversion has already done so) and closes the file. */
  finish(): Promise<void>;
  /** Cancels the muxer and leaves no file. */
  discard(): Promise<void>;
}

export async function openMp4File(mb: MediabunnyModule, files: Files, path: string): Promise<Mp4File> {
  const writer: FileWriter = await files.openWriter(path);
  const writable = new WritableStream<Mediabunny.StreamTargetChunk>({
    write: (chunk) => writer.write(chunk.position, chunk.data),
  });
  const output = new mb.Output({
    format: new mb.Mp4OutputFormat({ fastStart: 'reserve' }),
    target: new mb.StreamTarget(writable, { chunked: true, chunkSize: 4 * 1024 * 1024 }),
  });
  let settled = false;
  return {
    output,
    finish: async () => {
      if (output.state !== 'finalized') await output.finalize();
      settled = true;
      await writer.close();
    },
    discard: async () => {
      if (settled) return;
      settled = true;
      await output.cancel().catch(() => undefined);
      await writer.abort().catch(() => undefined);
    },
  };
}

/** Reads a file with mediabunny; dispose the input when done. */
export function openInput(mb: MediabunnyModule, file: Blob): Mediabunny.Input<Mediabunny.BlobSource> {
  return new mb.Input({ source: new mb.BlobSource(file), formats: mb.ALL_FORMATS });
}
