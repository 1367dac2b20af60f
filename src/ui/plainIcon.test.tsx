/*
 * Compares plain icons with the Material icons they stand in for, by the `d` attribute of the
 * rendered path. Icons are built from a component or from path data, and both ways have to give
 * the same drawing. The toggle is checked across a rerender, since its elements have to outlive
 * the flip.
 */
import { render } from '@testing-library/react';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import SvgIcon from '@mui/material/SvgIcon';
import { describe, expect, it } from 'vitest';
import * as materialPaths from './materialPaths';
import { plainIcon, plainToggleIcon, type MuiIcon } from './plainIcon';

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

  // Each export of materialPaths becomes a case, and its name doubles as the module name to
  // import, so an export named unlike its Material icon fails here.
  it.each(Object.entries(materialPaths))(
    'draws %s from its path data as the Material icon of that name draws it',
    async (name, path) => {
      const { default: Material } = (await import(`@mui/icons-material/${name}`)) as { default: MuiIcon };
      const { container: material } = render(<Material />);
      const Plain = plainIcon(path);
      const { container } = render(<Plain />);
      expect(container.querySelector('path')?.getAttribute('d')).toBe(
        material.querySelector('path')?.getAttribute('d'),
      );
    },
  );

  // The error comes from the plainIcon call itself, which reads the path at once, not from a later
  // render.
  it('refuses a component that is not a Material icon', () => {
    expect(() => plainIcon(SvgIcon)).toThrow(/not a Material icon/);
  });

  it('draws a toggle by painting one of two paths, keeping every element when it flips', () => {
    const dOf = (icon: typeof Favorite) => {
      const Plain = plainIcon(icon);
      return render(<Plain />)
        .container.querySelector('path')
        ?.getAttribute('d');
    };
    const d = { on: dOf(Favorite), off: dOf(FavoriteBorder) };
    expect(d.on).not.toBe(d.off);
    const Toggle = plainToggleIcon(FavoriteBorder, Favorite);
    const { container, rerender } = render(<Toggle on={false} />);
    const svg = container.querySelector('svg')!;
    // These nodes are captured before the flip and painted() reads their current attributes. Had
    // the flip replaced them, the last check would still find the off path painted on the old
    // nodes.
    const paths = [...svg.querySelectorAll('path')];
    const painted = () =>
      paths.filter((path) => path.getAttribute('fill-opacity') === '1').map((path) => path.getAttribute('d'));
    expect(painted()).toEqual([d.off]);
    rerender(<Toggle on />);
    expect(container.querySelector('svg')).toBe(svg);
    expect([...svg.querySelectorAll('path')]).toEqual(paths);
    expect(painted()).toEqual([d.on]);
  });
});
