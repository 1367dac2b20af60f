// Reads QR codes out of the frames the scanner posts, off the page's thread. `jsqr` loads with the first frame.

import type jsQR from 'jsqr';
import type { QrFrame, QrFrameResult } from './codeScannerFrames';

type JsQr = typeof jsQR;

let reader: Promise<JsQr> | null = null;

self.onmessage = (event: MessageEvent<QrFrame>) => {
  const frame = event.data;
  reader ??= import('jsqr').then((module) => module.default);
  void reader
    .then((read) => {
      const found = read(new Uint8ClampedArray(frame.pixels), frame.width, frame.height, {
        inversionAttempts: 'dontInvert',
      });
      const result: QrFrameResult = { id: frame.id, text: found === null ? null : found.data };
      self.postMessage(result);
    })
    .catch(() => {
      const result: QrFrameResult = { id: frame.id, text: null };
      self.postMessage(result);
    });
};
