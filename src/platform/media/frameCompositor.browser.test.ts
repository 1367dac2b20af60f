import { describe, expect, it } from 'vitest';
import { CpuFrameCompositor, GlFrameCompositor, type FrameRotation } from './frameCompositor';

// "warm" after a saturation of 1.5 and a lift, with an offset, so every term of the matrix counts.
const MATRIX = [1.3, -0.2, -0.02, 0, 5, -0.1, 1.4, -0.03, 0, 0, -0.1, -0.3, 1.5, 0, -5, 0, 0, 0, 1, 0];

/** A 64 × 32 frame: red, green, blue and yellow quarters from the left, and a white top-left pixel block. */
function frame(): VideoFrame {
  const canvas = new OffscreenCanvas(64, 32);
  const ctx = canvas.getContext('2d')!;
  ['#E53935', '#43A047', '#1E88E5', '#FDD835'].forEach((c, i) => {
    ctx.fillStyle = c;
    ctx.fillRect(i * 16, 0, 16, 32);
  });
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, 4, 4);
  return new VideoFrame(canvas, { timestamp: 0 });
}

async function overlay(): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(64, 32);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
  ctx.fillRect(0, 16, 64, 16);
  return createImageBitmap(canvas);
}

function cpuPixels(c: CpuFrameCompositor): Uint8ClampedArray {
  return c.canvas.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
}

describe('the two frame compositors', () => {
  it.each([0, 90, 180, 270] as FrameRotation[])(
    'agree pixel for pixel (within rounding) on the matrix, the overlay and a turn of %i°',
    async (rotation) => {
      const [w, h] = rotation % 180 === 0 ? [64, 32] : [32, 64];
      const gpu = new GlFrameCompositor(w, h, MATRIX);
      const cpu = new CpuFrameCompositor(w, h, MATRIX);
      const layer = await overlay();
      gpu.setOverlay(layer);
      cpu.setOverlay(layer);
      const f = frame();
      gpu.draw(f, rotation);
      cpu.draw(f, rotation);
      f.close();
      const a = gpu.readPixels();
      const b = cpuPixels(cpu);
      let worst = 0;
      // Edges between the colour bands are filtered differently; compare away from them.
      for (let y = 2; y < h - 2; y++) {
        for (let x = 2; x < w - 2; x++) {
          const i = (y * w + x) * 4;
          const near = [-2, 2].some((d) => {
            const j = (y * w + Math.min(w - 1, Math.max(0, x + d))) * 4;
            const k = (Math.min(h - 1, Math.max(0, y + d)) * w + x) * 4;
            return b[j] !== b[i] || b[k] !== b[i];
          });
          if (near) continue;
          for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(a[i + c]! - b[i + c]!));
        }
      }
      expect(worst).toBeLessThanOrEqual(3);
      // The top-left white block ends up where the turn puts it.
      const at = (x: number, y: number) => [...b.slice((y * w + x) * 4, (y * w + x) * 4 + 3)];
      const corner = { 0: [1, 1], 90: [w - 2, 1], 180: [w - 2, h - 2], 270: [1, h - 2] }[rotation] as [
        number,
        number,
      ];
      // White stays white through the matrix; under the half-black overlay (the bottom half) it is half as bright.
      const value = Math.min(...at(...corner));
      if (corner[1] < h / 2) expect(value).toBeGreaterThan(250);
      else expect(Math.abs(value - 128)).toBeLessThanOrEqual(3);
      gpu.dispose();
      cpu.dispose();
    },
  );

  it('fits a frame of another shape whole, with black bars', () => {
    const cpu = new CpuFrameCompositor(64, 64, null);
    const f = frame();
    cpu.draw(f, 0);
    f.close();
    const px = cpuPixels(cpu);
    expect([...px.slice(0, 3)]).toEqual([0, 0, 0]);
    const mid = (32 * 64 + 40) * 4;
    expect(px[mid + 2]).toBeGreaterThan(180);
  });
});
