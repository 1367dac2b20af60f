import { render } from '@testing-library/react';
import Favorite from '@mui/icons-material/Favorite';
import SvgIcon from '@mui/material/SvgIcon';
import { describe, expect, it } from 'vitest';
import { plainIcon } from './plainIcon';

describe('plainIcon', () => {
  it('draws the same path as the Material icon, decorative unless it is given a title', () => {
    const { container: material } = render(<Favorite />);
    const Plain = plainIcon(Favorite);
    const { container, rerender } = render(<Plain style={{ fontSize: 26 }} />);
    const svg = container.querySelector('svg')!;
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(
      material.querySelector('path')?.getAttribute('d'),
    );
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    rerender(<Plain titleAccess="Liked" />);
    expect(container.querySelector('svg')).toHaveAccessibleName('Liked');
  });

  it('refuses a component that is not a Material icon', () => {
    expect(() => plainIcon(SvgIcon)).toThrow(/not a Material icon/);
  });
});
