/*
 * Checks the ring's two modes through the DOM: the progress value and class it exposes, and how
 * far its stroke is drawn.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Spinner } from './Spinner';

describe('Spinner', () => {
  // Without a value the attribute is absent, hence null; 140 is clamped to 100.
  it.each([
    [undefined, null, 'z-spinner-turning'],
    [40, '40', 'z-spinner-value'],
    [140, '100', 'z-spinner-value'],
  ])('with the value %s is a progress bar at %s, drawn %s', (value, now, drawn) => {
    render(<Spinner label="Loading" size={36} stroke={2} value={value} />);
    const bar = screen.getByRole('progressbar', { name: 'Loading' });
    expect(bar.getAttribute('aria-valuenow')).toBe(now);
    expect(bar).toHaveClass(drawn);
    expect(bar).toHaveStyle({ width: '36px', height: '36px' });
  });

  it('fills the ring as far as its value, at the stroke width asked for', () => {
    const { container } = render(<Spinner size={44} stroke={4} value={25} />);
    const circle = container.querySelector('circle')!;
    expect(circle.getAttribute('stroke-width')).toBe('4');
    // The radius is (44 - 4) / 2 = 20; at 25 percent, three quarters of the circumference stay
    // hidden.
    const length = 2 * Math.PI * 20;
    expect(parseFloat(circle.style.strokeDashoffset)).toBeCloseTo(length * 0.75, 2);
  });
});
