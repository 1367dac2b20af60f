/*
 * Tests how the games page reaches its frame and what happens when it cannot. No real host page
 * runs here: the hello helper plays its part by sending the message the bridge waits for and
 * recording what is posted back. Each test opens the screen first and then breaks or restores the
 * copied files, so the failures arise when the files are requested, not while the screen prepares
 * them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../core/i18n';
import { FakeAssets, installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { AppFrame, testStore, type TestStore } from '../../test/appTesting';
import { appNavigator } from '../../ui/navigator';
import { pages } from '../../pages';
import { GAMES_LOAD_TIMEOUT_MS } from './GamesScreen';

const WEB = '/documents/web';
let t: TestStore;
let platform: FakePlatform;

/**
 * The manifest names assets by their full path, while the frame receives them by their path below
 * assets/web, as in files['index.html'].
 */
const PACKAGED = {
  'assets/web-assets.json': JSON.stringify({ assets: ['assets/web/index.html', 'assets/web/app.js'] }),
  'assets/web/index.html': '<html></html>',
  'assets/web/app.js': "var c = { apiBase: '' };",
};

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  platform = installFakePlatform({ assets: new FakeAssets(PACKAGED) });
  t = testStore({ signedIn: true, platform });
});

afterEach(() => {
  // Runs after failures too, so the fake clock of the timeout test cannot leak into another test.
  vi.useRealTimers();
  t.store._stopSse();
});

/**
 * The frame exists only after the files have been prepared, hence the wait for its title.
 */
async function openGames(): Promise<HTMLIFrameElement> {
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  act(() => void appNavigator.current!.open(pages.Games, {}));
  return screen.findByTitle<HTMLIFrameElement>(L.t('gamesFrameTitle'));
}

/** The frame's host page says hello, as public/webview/host.js does at each load; answers what it was sent. */
async function hello(frame: HTMLIFrameElement): Promise<unknown[]> {
  // The key travels in the fragment of the frame's address. It is read from the frame passed in,
  // so a frame made by a retry answers with its own.
  const key = new URLSearchParams(new URL(frame.src, 'http://app.test').hash.slice(1)).get('key');
  const sent: unknown[] = [];
  const win = frame.contentWindow!;
  vi.spyOn(win, 'postMessage').mockImplementation((message: unknown) => void sent.push(message));
  await act(async () => {
    // The message imitates a sandboxed sender: without allow-same-origin the frame's origin is
    // opaque, which browsers report as the string "null".
    window.dispatchEvent(
      new MessageEvent('message', {
        source: win,
        origin: 'null',
        data: { type: 'zarvo-webview:hello', key },
      }),
    );
    // The files are read asynchronously before the answer is posted, so the helper gives that work
    // 20 ms inside act before returning.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  return sent;
}

describe('GamesScreen', () => {
  it('copies the page again when it has gone, and hands it to the frame', async () => {
    const frame = await openGames();
    // Removes the copy after the screen has prepared it, so the page can only come from a second
    // copy made on request.
    await platform.files.remove(`${WEB}/index.html`);
    const sent = (await hello(frame)) as { type: string; files: Record<string, Blob> }[];
    expect(sent.map((message) => message.type)).toEqual(['zarvo-webview:page']);
    expect(await sent[0]!.files['index.html']!.text()).toBe('<html></html>');
  });

  it('shows the failure of a load with a retry that loads the frame again', async () => {
    const frame = await openGames();
    // Nothing can bring the page back: the load fails, and says so.
    platform.assets.files.delete('assets/web/index.html');
    // The manifest has to lose the page as well, so that the packaged set is consistent and simply
    // has no index.html.
    platform.assets.files.set('assets/web-assets.json', JSON.stringify({ assets: ['assets/web/app.js'] }));
    await platform.files.remove(`${WEB}/index.html`);
    await hello(frame);
    expect(await screen.findByRole('alert')).toHaveTextContent(L.t('retry'));

    // Both the file and its manifest entry return before the retry, since the new frame's hello
    // asks for the files again.
    platform.assets.files.set('assets/web/index.html', '<html></html>');
    platform.assets.files.set('assets/web-assets.json', PACKAGED['assets/web-assets.json']);
    fireEvent.click(screen.getByRole('button', { name: L.t('retry') }));
    const again = await screen.findByTitle(L.t('gamesFrameTitle'));
    const sent = (await hello(again as HTMLIFrameElement)) as { type: string }[];
    expect(sent.map((message) => message.type)).toEqual(['zarvo-webview:page']);
  });

  it('gives a frame whose host page never answers up after its bound, with a retry', async () => {
    // Installed before the screen opens so that its timeout runs on the fake clock.
    // shouldAdvanceTime lets that clock also move with real time, which the waiting queries need.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openGames();
    expect(screen.queryByRole('alert')).toBeNull();
    // No hello was sent, so the full 20,000 ms pass without a loaded page and the screen sets its
    // failure.
    act(() => void vi.advanceTimersByTime(GAMES_LOAD_TIMEOUT_MS));
    await waitFor(() => expect(screen.getByRole('button', { name: L.t('retry') })).toBeVisible());
  });
});
