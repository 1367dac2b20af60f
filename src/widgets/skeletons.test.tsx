/*
 * Checks that each loading skeleton uses a single box colour, is announced as loading and renders
 * the same markup every time.
 */
import { render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { L } from '../core/i18n';
import { installFakePlatform } from '../platform/fakes';
import { FeedSkeleton, ProfileSkeleton, ReelsSkeleton } from './skeletons';

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

/**
 * Reads the inline style, which the DOM returns in rgb form: `#EDEDED` comes back as `rgb(237,
 * 237, 237)`.
 */
function boxColours(container: HTMLElement): string[] {
  return [...container.querySelectorAll<HTMLElement>('[data-skeleton-box]')].map(
    (b) => b.style.backgroundColor,
  );
}

describe('skeletons', () => {
  it.each([
    ['FeedSkeleton', FeedSkeleton, 'rgb(237, 237, 237)'],
    ['ProfileSkeleton', ProfileSkeleton, 'rgb(237, 237, 237)'],
    ['ReelsSkeleton', ReelsSkeleton, 'rgb(42, 42, 42)'],
  ])('%s draws only %s boxes, announced as loading', (_name, Skeleton, colour) => {
    const { container, getByRole } = render(<Skeleton />);
    const colours = boxColours(container);
    // The set below would be satisfied by a single box, so the count makes sure a whole skeleton
    // was drawn.
    expect(colours.length).toBeGreaterThan(5);
    expect(new Set(colours)).toEqual(new Set([colour]));
    expect(getByRole('progressbar', { name: L.t('loading') })).toBeInTheDocument();
  });

  it('is the same on every build', () => {
    // Each render gets its own container, so the two strings do not mix.
    const first = render(<FeedSkeleton />).container.innerHTML;
    const second = render(<FeedSkeleton />).container.innerHTML;
    expect(second).toBe(first);
  });
});
