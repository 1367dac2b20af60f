/*
 * Checks the card share from controller to share sheet and, separately, the text fitting used when
 * the card is drawn. Each controller test builds new fakes for files and sheet, passes a renderer
 * of its own in place of the canvas, and reads what the fakes recorded. The text tests need no
 * canvas either, as the fitting functions take their width measure as an argument.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFiles, FakeShareSheet } from '../../platform/fakes';
import { cardFileName, cardShareText, ProfileCardController } from './profileCard';
import { ellipsize, wrapLines } from './profileCardImage';

vi.mock('../../core/config', () => ({
  API_BASE_URL: 'https://api.zarvo.app',
  PUBLIC_SITE_HOST: 'zarvo.app',
  APP_VERSION: '0.0.0-test',
}));

const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

function card(handle = 'mia.k') {
  const files = new FakeFiles();
  const share = new FakeShareSheet();
  const controller = new ProfileCardController(handle, { files, share });
  return { files, share, controller };
}

describe('ProfileCardController._shareCard', () => {
  it('writes the picture to the temporary folder and shares it with the text and the web link', async () => {
    const { files, share, controller } = card('mia.k');
    await controller._shareCard(() => Promise.resolve(png()));
    expect(files.written).toEqual(['/tmp/zarvo-card-mia.k.png']);
    expect(share.files).toHaveLength(1);
    const [shared] = share.files;
    expect(shared?.text).toBe('Find me on ZARVO: @mia.k\nhttps://api.zarvo.app/u/mia.k');
    expect(shared?.file.name).toBe('zarvo-card-mia.k.png');
    expect(shared?.file.type).toBe('image/png');
    expect(new Uint8Array(await shared!.file.arrayBuffer())).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
    expect(share.texts).toEqual([]);
    expect(controller.busy).toBe(false);
  });

  it('replaces the card of an earlier share of the same person', async () => {
    const { files, controller } = card('zoe');
    // The old content has three characters and the new picture four bytes, so the size of 4 shows
    // that the file was written over.
    files.put('/tmp/zarvo-card-zoe.png', 'old');
    await controller._shareCard(() => Promise.resolve(png()));
    expect(await files.read('/tmp/zarvo-card-zoe.png').then((f) => f.size)).toBe(4);
  });

  // The columns are the case name, the renderer, the error on writing and the error of the sheet.
  // The first three cases fail before a file exists, the last one at the hand-over; both ways end
  // in the text share.
  it.each([
    ['no picture comes back', () => Promise.resolve(null), null, null],
    ['drawing fails', () => Promise.reject(new Error('tainted')), null, null],
    ['the file cannot be written', () => Promise.resolve(png()), new Error('quota'), null],
    ['the sheet refuses the file', () => Promise.resolve(png()), null, new Error('NotAllowedError')],
  ])('shares the text and link alone when %s', async (_name, render, writeError, fileError) => {
    const { files, share, controller } = card('mia.k');
    files.writeError = writeError;
    share.fileError = fileError;
    await controller._shareCard(render);
    expect(share.files).toEqual([]);
    expect(share.texts).toEqual([cardShareText('mia.k')]);
    expect(controller.busy).toBe(false);
  });

  it('runs one share at a time and is ready again afterwards, even when the text share fails too', async () => {
    const { share, controller } = card();
    const shareText = vi.fn(() => Promise.reject(new Error('no sheet')));
    share.shareText = shareText;
    // The renderer is called before the first await of `_shareCard`, so `finish` is set once that
    // call returns its promise. Holding the picture back keeps the first share busy while the
    // second is tried.
    let finish!: (blob: Blob | null) => void;
    const render = vi.fn(() => new Promise<Blob | null>((resolve) => (finish = resolve)));
    const changes = vi.fn();
    controller.addListener(changes);
    const first = controller._shareCard(render);
    const second = controller._shareCard(render);
    expect(controller.busy).toBe(true);
    finish(null);
    await Promise.all([first, second]);
    expect(render).toHaveBeenCalledTimes(1);
    expect(shareText).toHaveBeenCalledTimes(1);
    expect(controller.busy).toBe(false);
    // One notification for busy going on and one for it going off; the second call returns before
    // it notifies.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('drops a share whose page has gone', async () => {
    const { share, controller } = card();
    let finish!: (blob: Blob | null) => void;
    const pending = controller._shareCard(() => new Promise((resolve) => (finish = resolve)));
    // The page goes while the picture is still being made, so the check after the file steps must
    // stop the share.
    controller.dispose();
    finish(png());
    await pending;
    expect(share.files).toEqual([]);
    expect(share.texts).toEqual([]);
  });

  // A slash has to be encoded, or a handle such as `a/../b` would add folders to the path.
  it.each([
    ['mia.k', 'zarvo-card-mia.k.png'],
    ['a/../b', 'zarvo-card-a%2F..%2Fb.png'],
    ['名前*', 'zarvo-card-%E5%90%8D%E5%89%8D%2A.png'],
  ])('keeps the handle %j inside the file name', (handle, name) => {
    expect(cardFileName(handle)).toBe(name);
  });
});

describe('card text lines', () => {
  // Every character is 10 wide.
  const measure = (line: string) => [...line].length * 10;

  // A width of 100 holds ten characters. In the third row "three four…" would take 110, so one
  // letter goes and "three fou…" fits exactly.
  it.each([
    ['short', 100, 2, ['short']],
    ['one two three four', 100, 2, ['one two', 'three four']],
    ['one two three four five six', 100, 2, ['one two', 'three fou…']],
    ['averyveryverylongword', 50, 2, ['avery', 'very…']],
    ['first\nsecond', 100, 2, ['first', 'second']],
    ['first\nsecond\nthird', 100, 2, ['first', 'second…']],
  ])('%j in %i wide, %i lines: %j', (text, width, lines, expected) => {
    expect(wrapLines(text, width, lines, measure)).toEqual(expected);
  });

  // "Maya R…" takes 70; without the R the space before it is trimmed as well, and "Maya…" takes
  // exactly 50.
  it.each([
    ['Mia', 50, 'Mia'],
    ['Maya Rivera', 50, 'Maya…'],
  ])('%j in %i wide is %j', (text, width, expected) => {
    expect(ellipsize(text, width, measure)).toBe(expected);
  });
});
