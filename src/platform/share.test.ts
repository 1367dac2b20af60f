import { describe, expect, it, vi } from 'vitest';
import { browserShareSheet } from './share';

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
    expect(writeText).toHaveBeenCalledTimes(copies);
  });

  it('is unavailable with neither a sheet nor a clipboard that writes', async () => {
    await expect(browserShareSheet({}).shareText('x')).resolves.toBe('unavailable');
    const refusing = { clipboard: { writeText: () => Promise.reject(new Error('denied')) } };
    await expect(browserShareSheet(refusing).shareText('x')).resolves.toBe('unavailable');
  });
});
