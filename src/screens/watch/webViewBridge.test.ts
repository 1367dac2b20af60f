/*
 * Feeds hand-built message events to a WebViewBridge and checks what it posts to a recording
 * frame. Each test starts with a fresh frame already attached, because onMessage drops everything
 * while no frame is set. Replies to "hello" wait on a promise and tab clicks wait on a timer, so
 * the tests let promises or fake time run before they look at the frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAB_CLICK_DELAY_MS, WebViewBridge, type FrameWindow } from './webViewBridge';

/**
 * Keeps each post in order instead of delivering it. The bridge compares event.source with the
 * attached frame by identity, so this plain object can serve as both the receiver and the source
 * of messages.
 */
class Frame implements FrameWindow {
  readonly sent: { message: Record<string, unknown>; targetOrigin: string }[] = [];
  postMessage(message: unknown, targetOrigin: string): void {
    this.sent.push({ message: message as Record<string, unknown>, targetOrigin });
  }
  types(): unknown[] {
    return this.sent.map((s) => s.message.type);
  }
}

const KEY = 'k1';
let frame: Frame;
let bridge: WebViewBridge;
const page = { 'index.html': new Blob(['<html></html>']) };

beforeEach(() => {
  vi.useFakeTimers();
  frame = new Frame();
  bridge = new WebViewBridge({
    files: () => Promise.resolve(page),
    storage: { 'vexal.token': 'tok' },
    key: KEY,
  });
  bridge.attach(frame);
});

afterEach(() => vi.useRealTimers());

/**
 * The origin is the text "null", which is how a browser reports an opaque origin, not the value
 * null.
 */
const from = (data: unknown, source: unknown = frame, origin = 'null') => ({
  data,
  source: source as MessageEventSource,
  origin,
});

describe('WebViewBridge', () => {
  it('answers each hello of its frame with the files and the storage, tagged with its key', async () => {
    bridge.onMessage(from({ type: 'zarvo-webview:hello', key: KEY }));
    // The bridge awaits files() before it posts, so nothing has been sent yet when onMessage
    // returns.
    await vi.waitFor(() => expect(frame.sent).toHaveLength(1));
    expect(frame.sent[0]).toEqual({
      message: { type: 'zarvo-webview:page', files: page, storage: { 'vexal.token': 'tok' }, key: KEY },
      targetOrigin: '*',
    });
    bridge.onMessage(from({ type: 'zarvo-webview:hello', key: KEY }));
    await vi.waitFor(() => expect(frame.sent).toHaveLength(2));
  });

  it.each([
    ['another window', from({ type: 'zarvo-webview:hello', key: KEY }, {})],
    [
      'an origin that is not opaque',
      from({ type: 'zarvo-webview:hello', key: KEY }, undefined, 'https://x.test'),
    ],
    ['a wrong key', from({ type: 'zarvo-webview:hello', key: 'other' })],
    ['no key', from({ type: 'zarvo-webview:hello' })],
    ['a text', from('zarvo-webview:hello')],
  ])('ignores a message from %s', async (_case, event) => {
    bridge.onMessage(event);
    // The async advance also runs pending promise callbacks, so an answer that waited for files()
    // would be recorded before the check.
    await vi.advanceTimersByTimeAsync(TAB_CLICK_DELAY_MS * 2);
    expect(frame.sent).toEqual([]);
  });

  it('clicks the games tab 600 ms after every finished load', async () => {
    for (let load = 1; load <= 2; load++) {
      bridge.onMessage(from({ type: 'zarvo-webview:loaded', key: KEY }));
      // Stops at 599 ms, where only earlier loads have clicked; the next millisecond adds this
      // load's click. In the second round the count goes from 1 to 2.
      await vi.advanceTimersByTimeAsync(TAB_CLICK_DELAY_MS - 1);
      expect(frame.sent).toHaveLength(load - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(frame.types()).toEqual(Array(load).fill('zarvo-webview:clickGamesTab'));
    }
  });

  it('sends nothing once disposed, nor to a frame that was replaced', async () => {
    bridge.onMessage(from({ type: 'zarvo-webview:loaded', key: KEY }));
    bridge.dispose();
    await vi.advanceTimersByTimeAsync(TAB_CLICK_DELAY_MS);
    expect(frame.sent).toEqual([]);

    const other = new WebViewBridge({ files: () => Promise.resolve(page), storage: {}, key: KEY });
    other.attach(frame);
    other.onMessage(from({ type: 'zarvo-webview:loaded', key: KEY }));
    // Replacing the frame does not cancel the timer. It still fires, but _send finds that the
    // frame it was started for is no longer the attached one and drops the message.
    other.attach(new Frame());
    await vi.advanceTimersByTimeAsync(TAB_CLICK_DELAY_MS);
    expect(frame.sent).toEqual([]);
  });

  it('puts a fresh random key and the app origin into the host address', () => {
    const a = new WebViewBridge({ files: () => Promise.resolve({}), storage: {} });
    const b = new WebViewBridge({ files: () => Promise.resolve({}), storage: {} });
    // 16 random bytes at two hex digits each give 32 characters; a byte such as 7 is padded to
    // "07", which keeps the length fixed.
    expect(a.key).toMatch(/^[0-9a-f]{32}$/);
    expect(a.key).not.toBe(b.key);
    const url = new URL(a.hostUrl('http://127.0.0.1:8080'), 'http://127.0.0.1:8080');
    expect(url.pathname).toBe('/webview/host.html');
    // The fragment is form-encoded, so the colon and slashes of the origin are escaped in it.
    // Parsing it, after slice(1) removes the "#", gives the plain origin back.
    expect(Object.fromEntries(new URLSearchParams(url.hash.slice(1)))).toEqual({
      key: a.key,
      app: 'http://127.0.0.1:8080',
    });
  });
});
