/*
 * Renders pages through NavigatorHost and checks when the bar and its back button appear. The
 * first test pushes a page over the home page and follows the promise of that push until the
 * button pops it; the second swaps the home page in place.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, appNavigator } from './navigator';
import { Page } from './page';
import { pushElement } from '../test/pushElement';

describe('Page', () => {
  it('has a back arrow only on pushed pages (or when asked), and the arrow pops the page', async () => {
    render(<NavigatorHost home={<Page title="Home">home body</Page>} />);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    let pending!: Promise<unknown>;
    act(() => {
      // The promise is kept, not awaited: the click on Back further down is what ends this page.
      pending = pushElement(appNavigator.current!, 
        <Page title="Details" actions={<button type="button">Share</button>}>
          details body
        </Page>,
      );
    });
    expect(screen.getByRole('button', { name: 'Share' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The arrow calls pop() with no result, so the push resolves to undefined.
    await expect(pending).resolves.toBeUndefined();
    expect(screen.queryByText('details body')).toBeNull();
  });

  it('shows the back arrow on the home page with showBack, and no bar at all for a bare page', () => {
    const { rerender } = render(
      <NavigatorHost
        home={
          <Page showBack backLabel="Go back">
            body
          </Page>
        }
      />,
    );
    expect(screen.getByRole('button', { name: 'Go back' })).toBeVisible();
    expect(screen.getByRole('banner')).toBeVisible();
    // Without showBack, title, barContent or actions, hasBar is false on the home page and the
    // header is not rendered.
    rerender(<NavigatorHost home={<Page>body</Page>} />);
    expect(screen.queryByRole('banner')).toBeNull();
  });
});
