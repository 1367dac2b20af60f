import { afterEach, describe, expect, it, vi } from 'vitest';
import { SoundTitles } from './soundTitles';

afterEach(() => SoundTitles._reset());

describe('SoundTitles', () => {
  it('asks the server once for many lookups at the same time and then answers from memory', async () => {
    const source = {
      sounds: vi.fn(() =>
        Promise.resolve([
          { id: 's1', title: 'Sunset' },
          { id: 2, title: 'Two' },
        ]),
      ),
    };
    const answers = await Promise.all([
      SoundTitles.of('s1', source),
      SoundTitles.of('2', source),
      SoundTitles.of('x', source),
    ]);
    expect(answers).toEqual([{ id: 's1', title: 'Sunset' }, { id: 2, title: 'Two' }, null]);
    expect(await SoundTitles.of('s1', source)).toEqual({ id: 's1', title: 'Sunset' });
    expect(source.sounds).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed fill', async () => {
    const sounds = vi
      .fn<() => Promise<{ id: string }[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([{ id: 's1' }]);
    expect(await SoundTitles.of('s1', { sounds })).toBeNull();
    expect(await SoundTitles.of('s1', { sounds })).toEqual({ id: 's1' });
    expect(sounds).toHaveBeenCalledTimes(2);
  });
});
