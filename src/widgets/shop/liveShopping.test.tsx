/*
 * Tests pinning a product to a live from both sides: the card that shows the pinned product, and
 * the picker that sets or removes the pin. `card` and `picker` render each with mocked API calls
 * and return the mocks, so the tests can check the ids sent and what is reported back. No server
 * answers are needed, because the calls under test are plain mocks.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/ApiError';
import { Product, User } from '../../core/models';
import type { JsonMap } from '../../core/models/json';
import { AppFrame, testStore } from '../../test/appTesting';
import { showW3PinProductPicker } from './pinProductPicker';
import { W3PinnedProductCard } from './W3PinnedProductCard';
import { W3ProductEntry } from './W3ProductEntry';
import type { NavigatorHandle } from '../../ui/navigator';

// Without a catalogue every text is its key.
const seller = User.fromJson({ id: 'u_sam', handle: 'sam', displayName: 'Sam Rivera', verified: true });

/**
 * Renders one card and returns its mocks. `unpin` succeeds unless a test passes its own; the
 * navigator is an empty object, which is enough because no test here presses buy.
 */
function card(kind: string, canUnpin: boolean, unpin: () => Promise<JsonMap> = () => Promise.resolve({})) {
  const api = { unpinLiveProduct: vi.fn(unpin) };
  const onUnpinned = vi.fn();
  const product = new Product({ id: 'p1', title: 'Chisel set', priceCredits: 450, kind, active: true });
  render(
    <W3PinnedProductCard
      api={api}
      opener={{ store: testStore({ signedIn: true }).store, navigator: {} as NavigatorHandle }}
      liveId="l1"
      entry={new W3ProductEntry(product, seller, false, null)}
      canUnpin={canUnpin}
      onUnpinned={onUnpinned}
    />,
  );
  return { api, onUnpinned };
}

describe('W3PinnedProductCard', () => {
  // The kind alone decides whether buy is disabled; price and seller are shown either way.
  it.each<[string, boolean]>([
    ['physical', true],
    ['digital', false],
  ])('a %s product: buy disabled %s', (kind, disabled) => {
    card(kind, false);
    const group = screen.getByRole('group', { name: 'Chisel set' });
    expect(within(group).getByText('✦ 450')).toBeTruthy();
    expect(within(group).getByText('Sam Rivera')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'buy' }).disabled).toBe(disabled);
    // With `canUnpin` false the pin button is missing entirely, not merely disabled.
    expect(screen.queryByRole('button', { name: 'w2live_unpin' })).toBeNull();
  });

  it('the host unpins it from the card', async () => {
    const user = userEvent.setup();
    const { api, onUnpinned } = card('digital', true);
    await user.click(screen.getByRole('button', { name: 'w2live_unpin' }));
    expect(api.unpinLiveProduct).toHaveBeenCalledWith('l1');
    // The callback follows the resolved promise, hence the wait instead of an immediate check.
    await waitFor(() => expect(onUnpinned).toHaveBeenCalledTimes(1));
  });

  it('a failed unpin does not report the card gone', async () => {
    const user = userEvent.setup();
    // A rejecting unpin takes the card's error path, which shows a toast and leaves `onUnpinned`
    // alone.
    const { onUnpinned } = card('digital', true, () => Promise.reject(new ApiError(500, { code: 'X' })));
    await user.click(screen.getByRole('button', { name: 'w2live_unpin' }));
    // Lets pending promise callbacks run first; otherwise the negative check below could pass
    // simply because it came too early.
    await act(() => Promise.resolve());
    expect(onUnpinned).not.toHaveBeenCalled();
  });
});

describe('showW3PinProductPicker', () => {
  // Mounts an app frame for the picker to open in, then starts it for live `l1` with the given
  // products. The pending promise is handed back through `result`, as it completes only after a
  // choice.
  function picker(products: Product[]) {
    const { store } = testStore({ signedIn: true });
    render(<AppFrame store={store} home={<p>home</p>} />);
    const api = {
      myProducts: vi.fn(() => Promise.resolve(products)),
      pinLiveProduct: vi.fn(() => Promise.resolve({})),
      unpinLiveProduct: vi.fn(() => Promise.resolve({})),
    };
    // Starts as false, so a picker that never ran could not satisfy the tests, which expect true.
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      result = showW3PinProductPicker(api, 'l1');
    });
    return { api, result: () => result, user: userEvent.setup() };
  }

  // The inactive product must be filtered out, and one active product is enough to keep the empty
  // text away.
  it('offers only active products, and pinning one completes with true', async () => {
    const { api, result, user } = picker([
      new Product({ id: 'a', title: 'Active one', priceCredits: 60, active: true }),
      new Product({ id: 'b', title: 'Sold out', active: false }),
    ]);
    await screen.findByRole('button', { name: /Active one/ });
    expect(screen.queryByText('Sold out')).toBeNull();
    expect(screen.queryByText('w3shop_shop_empty')).toBeNull();
    await user.click(screen.getByRole('button', { name: /Active one/ }));
    // The live's id comes first and the product's second; both are strings, so the types would not
    // catch a swap.
    expect(api.pinLiveProduct).toHaveBeenCalledWith('l1', 'a');
    expect(await result()).toBe(true);
  });

  // An inactive product counts as none, yet the current pin can still be removed. Removing
  // completes with true just as pinning does, so true means that the pin changed, not that a
  // product was pinned.
  it('with no active product shows the remove row and the empty text', async () => {
    const { api, result, user } = picker([new Product({ id: 'b', title: 'Sold out', active: false })]);
    await screen.findByText('w3shop_shop_empty');
    await user.click(screen.getByRole('button', { name: 'w2live_removePin' }));
    expect(api.unpinLiveProduct).toHaveBeenCalledWith('l1');
    expect(await result()).toBe(true);
  });
});
