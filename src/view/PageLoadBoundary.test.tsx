/*
 * Makes a child throw while rendering, as a page does when its code cannot be loaded, and follows
 * the boundary from the error view back to the page.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { L } from '../core/i18n';
import { PageLoadBoundary } from './PageLoadBoundary';

describe('PageLoadBoundary', () => {
  test('a page whose code failed shows a retry, and the retry draws it again', () => {
    // React logs errors caught by a boundary; this keeps the expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    function Flaky() {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return <p>loaded</p>;
    }
    // Runs before the boundary clears its error, so the next draw succeeds.
    const onRetry = vi.fn(() => {
      fail = false;
    });
    render(
      <PageLoadBoundary onRetry={onRetry}>
        <Flaky />
      </PageLoadBoundary>,
    );
    expect(screen.getByRole('alert')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: L.t('retry') }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('loaded')).toBeInTheDocument();
  });
});
