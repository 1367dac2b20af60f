/*
 * Tests the QR drawing in two layers: the painter's rectangles on a recording canvas, then the
 * React view in the DOM. The recorder keeps each fill in order, so the geometry can be checked as
 * numbers without a real canvas. The view's tests look only at its size and role, and at what
 * replaces it when encoding fails.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QrCode } from '../../core/qr/qrCode';
import { QR_DARK, QR_LIGHT, QrPainter, type QrCanvas } from './qrPainter';
import { QrView } from './QrView';

interface Fill {
  style: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The style is copied at each fill, because the painter sets `fillStyle` once for the ground and
 * once for the dark squares. `fillRect` reads it through `this`, so it must be called as a method
 * of the canvas.
 */
function recorder(): QrCanvas & { fills: Fill[] } {
  const fills: Fill[] = [];
  return {
    fills,
    fillStyle: '',
    fillRect(x, y, w, h) {
      fills.push({ style: this.fillStyle as string, x, y, w, h });
    },
  };
}

describe('QrPainter', () => {
  it('fills the square light, then one square a dark module, four cells in from each edge', () => {
    const code = QrCode.encodeText('zarvo://user/maya.rivera_');
    expect(code.size).toBe(25);
    const canvas = recorder();
    new QrPainter(code).paint(canvas, 208);
    const [ground, ...squares] = canvas.fills;
    expect(ground).toEqual({ style: QR_LIGHT, x: 0, y: 0, w: 208, h: 208 });
    // 25 modules plus four quiet ones on both sides make 33 cells, each about 6.3 pixels wide.
    const cell = 208 / 33;
    const dark = code.modules.flat().filter(Boolean).length;
    expect(squares).toHaveLength(dark);
    expect(squares.every((s) => s.style === QR_DARK && s.w === cell + 0.6 && s.h === cell + 0.6)).toBe(true);
    // The top-left finder's corner is the first dark module, exactly at the quiet zone's inner edge.
    expect(squares[0]).toMatchObject({ x: 4 * cell, y: 4 * cell });
    // The rightmost dark module is in column 24, the last of 25, so its left edge is at 28 cells,
    // about 176.5 pixels.
    const last = Math.max(...squares.map((s) => s.x));
    expect(last).toBeCloseTo((4 + 24) * cell);
  });

  it('repaints for another symbol object only, even one with the same modules', () => {
    const code = QrCode.encodeText('a');
    const painter = new QrPainter(code);
    expect(painter.shouldRepaint(null)).toBe(true);
    expect(new QrPainter(code).shouldRepaint(painter)).toBe(false);
    // Encoding the same text again makes a new object, and the painter compares symbols by
    // identity, not by modules.
    expect(new QrPainter(QrCode.encodeText('a')).shouldRepaint(painter)).toBe(true);
  });
});

describe('QrView', () => {
  it('draws a canvas of its size, and an empty square of that size for a text too long to encode', () => {
    const { rerender } = render(<QrView data="zarvo://user/mia" size={44} label="QR code" />);
    expect(screen.getByRole('img', { name: 'QR code' })).toHaveStyle({ width: '44px', height: '44px' });
    rerender(<QrView data={'x'.repeat(107)} size={44} label="QR code" />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByTestId('qr-empty')).toHaveStyle({ width: '44px', height: '44px' });
  });
});
