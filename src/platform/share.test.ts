/*
 * Builds share sheets over hand-made navigator objects, so that a case chooses which of `share`,
 * `canShare` and `clipboard` exist and how they settle. Text cases check the outcome word and
 * whether the clipboard was used as the fallback. File cases pass a stub in place of the real
 * download, and look at what reached `share` as well as at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserShareSheet } from './share';

/**
 * The name matters: a rejection counts as the user closing the sheet only when it is a
 * DOMException called 'AbortError'. Any other rejection takes the refusal path.
 */
const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));

describe('browserShareSheet', () => {
  it.each([
    ['the sheet takes it', { share: () => Promise.resolve() }, 'shared', 0],
    ['the user closes the sheet', { share: abort }, 'cancelled', 0],
    [
      'the sheet refuses it',
      { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      'copied',
      1,
    ],
    ['the sheet cannot take text', { share: () => Promise.resolve(), canShare: () => false }, 'copied', 1],
    ['there is no sheet', {}, 'copied', 1],
  ])('when %s: %s', async (_name, nav, outcome, copies) => {
    const writeText = vi.fn(() => Promise.resolve());
    const sheet = browserShareSheet({ ...nav, clipboard: { writeText } });
    await expect(sheet.shareText('Watch')).resolves.toBe(outcome);
    // The count tells a fallback from a finished share: text must not land on the clipboard after
    // the user closed the sheet.
    expect(writeText).toHaveBeenCalledTimes(copies);
  });

  it('is unavailable with neither a sheet nor a clipboard that writes', async () => {
    await expect(browserShareSheet({}).shareText('x')).resolves.toBe('unavailable');
    const refusing = { clipboard: { writeText: () => Promise.reject(new Error('denied')) } };
    await expect(browserShareSheet(refusing).shareText('x')).resolves.toBe('unavailable');
  });

  describe('shareFile', () => {
    const card = () => new File([new Uint8Array([1, 2, 3])], 'zarvo-card-mia.png', { type: 'image/png' });
    // Negated in the second row, this refuses `{ files, text }` but accepts `{ text }`, so the
    // sheet is asked twice and gets the text alone.
    const takesFiles = (data: ShareData) => data.files !== undefined;

    it.each([
      ['the sheet takes files', { canShare: () => true }, 'with the file', 'shared'],
      ['the sheet takes text only', { canShare: (d: ShareData) => !takesFiles(d) }, 'text alone', 'shared'],
      ['the sheet has no canShare', {}, 'text alone', 'shared'],
    ])('when %s, shares %s', async (_name, nav, what, outcome) => {
      const share = vi.fn((_data: ShareData) => Promise.resolve());
      const download = vi.fn();
      const sheet = browserShareSheet({ ...nav, share, clipboard: { writeText: vi.fn() } }, download);
      await expect(sheet.shareFile(card(), 'Find me')).resolves.toBe(outcome);
      const data = share.mock.calls[0]?.[0];
      expect(data?.text).toBe('Find me');
      expect(data?.files === undefined ? 'text alone' : 'with the file').toBe(what);
      expect(download).not.toHaveBeenCalled();
    });

    it('without a sheet downloads the file and copies the text', async () => {
      const writeText = vi.fn(() => Promise.resolve());
      const download = vi.fn();
      const file = card();
      const sheet = browserShareSheet({ clipboard: { writeText } }, download);
      await expect(sheet.shareFile(file, 'Find me')).resolves.toBe('saved');
      expect(download).toHaveBeenCalledWith(file);
      expect(writeText).toHaveBeenCalledWith('Find me');
    });

    it('reports a closed sheet as cancelled and rejects when the sheet refuses the file', async () => {
      const refuse = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
      const closed = browserShareSheet({ share: abort, canShare: () => true }, vi.fn());
      await expect(closed.shareFile(card(), 'x')).resolves.toBe('cancelled');
      const refusing = browserShareSheet({ share: refuse, canShare: () => true }, vi.fn());
      // Unlike `shareText`, a refused file does not fall back to copying: the sheet's own error
      // reaches the caller.
      await expect(refusing.shareFile(card(), 'x')).rejects.toThrow('no');
    });
  });
});
