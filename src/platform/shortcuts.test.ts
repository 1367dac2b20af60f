/*
 * Drives the quick actions through the test window's own address and history: a case sets a launch
 * URL, initialises, then checks the handler's calls and the address left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserQuickActions } from './shortcuts';

afterEach(() => {
  // The address outlives a test, so a leftover query would reach the next one.
  window.history.replaceState(null, '', '/');
});

describe('browserQuickActions', () => {
  it('takes the item from the launch URL once and removes it from the address bar', async () => {
    window.history.replaceState({ page: 1 }, '', '/?lang=en&shortcut=create#top');
    const actions = browserQuickActions(window);
    const handler = vi.fn();
    await actions.initialize(handler);
    expect(handler.mock.calls).toEqual([['create']]);
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/?lang=en#top');
    expect(window.history.state).toEqual({ page: 1 });

    // A new item in the address is ignored, because this `actions` object has already read its
    // launch.
    window.history.replaceState(null, '', '/?shortcut=open_chat');
    await actions.initialize(handler);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each(['/', '/?other=1', '/?shortcut='])('calls nothing for a launch from %j', async (launch) => {
    window.history.replaceState(null, '', launch);
    const handler = vi.fn();
    await browserQuickActions(window).initialize(handler);
    expect(handler).not.toHaveBeenCalled();
    expect(window.location.search).not.toContain('shortcut');
  });
});
