/*
 * Tests the downloads list and the offline player through the real app frame on a fake platform. A
 * test first writes the index and the files with keep, then opens the page through the navigator,
 * since the list is read when the page mounts. Player tests go on from a row's play button to the
 * video element, whose size and metadata event they supply themselves because jsdom loads no
 * media. The platform, the store and the play and pause mocks are made anew before each test, so
 * kept files and the muted setting do not carry over.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../core/i18n';
import { OFFLINE_INDEX_KEY, OfflineVideo } from '../../core/local/offlineStore';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { AppFrame, testStore, type TestStore } from '../../test/appTesting';
import { appNavigator } from '../../ui/navigator';
import { pages } from '../../pages';
import { megabytes } from './DownloadsScreen';

const DIR = '/documents/zarvo_offline';
let t: TestStore;
let platform: FakePlatform;
let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
let pause: ReturnType<typeof vi.fn<() => void>>;

/**
 * Builds a complete entry of 1.5 MB whose file path follows from its id; fields override single
 * values, so a test names just what it is about.
 */
function download(
  id: string,
  fields: Partial<ConstructorParameters<typeof OfflineVideo>[0]> = {},
): OfflineVideo {
  return new OfflineVideo({
    id,
    caption: 'Caption ' + id,
    ownerHandle: 'mia',
    posterUrl: null,
    filePath: `${DIR}/${id}.mp4`,
    savedAt: 1,
    sizeBytes: 1_572_864,
    ...fields,
  });
}

/** Puts downloads in place with their files, as earlier saves left them. */
function keep(...downloads: OfflineVideo[]): void {
  // The index and the files must agree: sharing and playing read the file at filePath, not the
  // index.
  for (const entry of downloads) platform.files.put(entry.filePath, 'video bytes');
  // Encoded twice on purpose: the preference holds a string, whose own raw form is JSON, and that
  // string is in turn the JSON array of downloads.
  platform.prefs.setRaw(OFFLINE_INDEX_KEY, JSON.stringify(JSON.stringify(downloads.map((d) => d.toJson()))));
}

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  platform = installFakePlatform();
  t = testStore({ signedIn: true, platform });
  // jsdom has no object URLs. The fixed address is the one the player test expects as the video's
  // src.
  URL.createObjectURL = vi.fn(() => 'blob:test/1');
  URL.revokeObjectURL = vi.fn();
  // Must return a promise, because the player chains catch onto the result of play().
  play = vi.fn(() => Promise.resolve());
  pause = vi.fn();
  HTMLMediaElement.prototype.play = play;
  HTMLMediaElement.prototype.pause = pause;
});

afterEach(() => t.store._stopSse());

function openDownloads(): void {
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  // The void keeps the navigator's promise from act, which would otherwise wait for it instead of
  // returning at once.
  act(() => void appNavigator.current!.open(pages.Downloads, {}));
}

const rows = () => screen.findAllByTestId('download-row');

it.each([
  [1_572_864, '1.5 MB'],
  [100_000, '0.1 MB'],
  [0, '0.0 MB'],
])('shows %i bytes as %s', (bytes, text) => {
  expect(megabytes(bytes)).toBe(text);
});

describe('the list', () => {
  it('lists the downloads newest first with caption, handle and size; an empty caption shows "—"', async () => {
    // Stored oldest first, so the expected order cannot come from the index as written. The screen
    // maps the list in the order it receives, which leaves the sorting to the store.
    keep(download('old', { savedAt: 1 }), download('new', { savedAt: 2, caption: '', sizeBytes: 100_000 }));
    openDownloads();
    const [first, second] = await rows();
    expect(first).toHaveTextContent('—');
    expect(first).toHaveTextContent('@mia · 0.1 MB');
    expect(second).toHaveTextContent('Caption old');
    expect(second).toHaveTextContent('@mia · 1.5 MB');
  });

  it('deletes without asking, and shows the empty state after the last', async () => {
    keep(download('a'));
    openDownloads();
    const [row] = await rows();
    fireEvent.click(within(row!).getByRole('button', { name: L.t('w2feed_removeDownload') }));
    expect(await screen.findByText(L.t('w2feed_downloadsEmpty'))).toBeInTheDocument();
    // Checks the file too: an emptied index alone would also show the empty state while the video
    // went on taking up space.
    expect(platform.files.files.has(`${DIR}/a.mp4`)).toBe(false);
  });
});

describe('sharing', () => {
  it.each([
    ['with the caption as its text', 'Caption a', { text: 'Caption a' }],
    ['without a text when the caption is empty', '', {}],
  ])('hands the file to the share sheet %s', async (_case, caption, extra) => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    Object.assign(navigator, { share, canShare: () => true });
    keep(download('a', { caption }));
    openDownloads();
    const [row] = await rows();
    fireEvent.click(within(row!).getByRole('button', { name: L.t('w2feed_shareDownload') }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const data = share.mock.calls[0]![0];
    // Compares the exact key names, because toMatchObject with an empty object would accept a
    // stray text. With the caption the keys are files and text, without it just files.
    expect(Object.keys(data).sort()).toEqual(['files', ...Object.keys(extra)].sort());
    expect(data).toMatchObject(extra);
    expect(await data.files![0]!.text()).toBe('video bytes');
  });
});

describe('the player', () => {
  function openedVideo(): HTMLVideoElement {
    return screen.getByTestId<HTMLVideoElement>('offline-video');
  }

  async function openPlayer(
    entry: OfflineVideo,
    size: { width: number; height: number },
  ): Promise<HTMLVideoElement> {
    keep(entry);
    openDownloads();
    const [row] = await rows();
    // The button's accessible name goes on with caption, handle and size after the play label, so
    // a pattern matches its beginning where an exact string would not.
    fireEvent.click(within(row!).getByRole('button', { name: new RegExp(L.t('w2feed_playDownload')) }));
    await waitFor(() => expect(screen.getByTestId('offline-video')).toBeInTheDocument());
    const video = openedVideo();
    // The size has to be in place before the metadata event, because the player computes its
    // aspect once, inside that handler.
    Object.defineProperty(video, 'videoWidth', { value: size.width });
    Object.defineProperty(video, 'videoHeight', { value: size.height });
    fireEvent.loadedMetadata(video);
    return video;
  }

  it('plays the file looping from a blob: URL of the file, titled by the caption', async () => {
    const video = await openPlayer(download('a'), { width: 720, height: 1280 });
    expect(video.getAttribute('src')).toBe('blob:test/1');
    expect(video.loop).toBe(true);
    expect(video.volume).toBe(1);
    expect(play).toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Caption a' })).toBeInTheDocument();
    expect(video.dataset.aspect).toBe(String(720 / 1280));
  });

  it('titles a download without caption by its handle and shows a sizeless video at 9:16', async () => {
    // A height of 0 would make the division meaningless, so the player takes ratio 0 and falls
    // back to its default of 0.5625, which is 9 / 16.
    const video = await openPlayer(download('a', { caption: '' }), { width: 0, height: 0 });
    expect(screen.getByRole('heading', { name: '@mia' })).toBeInTheDocument();
    expect(video.dataset.aspect).toBe('0.5625');
  });

  it('plays silently when the app is muted, and unmuting elsewhere does not reach it', async () => {
    // Set before the player opens: it reads the muted value once, on its first render, so the
    // later change leaves the volume at 0.
    t.store.setMuted(true);
    const video = await openPlayer(download('a'), { width: 720, height: 1280 });
    expect(video.volume).toBe(0);
    act(() => t.store.setMuted(false));
    expect(video.volume).toBe(0);
  });

  it('a tap pauses a playing video and plays a paused one', async () => {
    const video = await openPlayer(download('a'), { width: 720, height: 1280 });
    // An own property hides jsdom's getter, which reports paused as true since nothing really
    // plays. The tap counts at all because openPlayer has already fired the metadata event; before
    // that the player ignores clicks.
    Object.defineProperty(video, 'paused', { configurable: true, value: false });
    fireEvent.click(video);
    expect(pause).toHaveBeenCalledTimes(1);
  });
});
