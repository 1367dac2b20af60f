/*
 * Runs `SoundTitles` against mocked sources whose answers, failures and timing each case sets. The
 * cases cover lookups that share one fill, failed fills that are not kept, ids compared as text,
 * and fills outdated by `forget`. Call counts tell an answer from memory apart from a new request,
 * since both return the same record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SoundTitles } from './soundTitles';

// The catalogue is module state, so without this a case could be answered from the map an earlier
// one filled.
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
    // All three calls run before the source's promise settles: the first starts the fill, the
    // other two join it as `pending`.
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
    // A failed fill resolves to an empty map, so the lookup gives null instead of rejecting.
    expect(await SoundTitles.of('s1', { sounds })).toBeNull();
    expect(await SoundTitles.of('s1', { sounds })).toEqual({ id: 's1' });
    expect(sounds).toHaveBeenCalledTimes(2);
  });
});

describe('SoundTitles after a failure', () => {
  it('answers every waiter of a failed fill with nothing, and the next lookup asks again', async () => {
    let fail: (error: Error) => void = () => undefined;
    const sounds = vi
      .fn<() => Promise<{ id: string; title: string }[]>>()
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
      .mockResolvedValue([{ id: 's1', title: 'Sunset' }]);
    const waiting = [SoundTitles.of('s1', { sounds }), SoundTitles.of('s1', { sounds })];
    // `fail` is already the real reject here, because the first lookup calls the source
    // synchronously.
    fail(new Error('offline'));
    expect(await Promise.all(waiting)).toEqual([null, null]);
    expect(await SoundTitles.of('s1', { sounds })).toEqual({ id: 's1', title: 'Sunset' });
    expect(await SoundTitles.of('s1', { sounds })).toEqual({ id: 's1', title: 'Sunset' });
    expect(sounds).toHaveBeenCalledTimes(2);
  });

  it('asks again after a source that throws before answering', async () => {
    const sounds = vi
      .fn<() => Promise<{ id: string }[]>>()
      .mockImplementationOnce(() => {
        // Thrown before the fill's first await, so the fill is over before it is stored as
        // `pending`; the clearing callback still runs afterwards and removes it.
        throw new Error('not ready');
      })
      .mockResolvedValue([{ id: 's1' }]);
    expect(await SoundTitles.of('s1', { sounds })).toBeNull();
    expect(await SoundTitles.of('s1', { sounds })).toEqual({ id: 's1' });
  });

  it('keys the catalogue by the id as text, a later equal id winning', async () => {
    // 7 and '7' both become the key '7', so B replaces A.
    const sounds = () =>
      Promise.resolve([{ id: 7, title: 'A' }, { title: 'no id' }, { id: '7', title: 'B' }]);
    expect(await SoundTitles.of('7', { sounds })).toEqual({ id: '7', title: 'B' });
    expect(await SoundTitles.of('', { sounds })).toEqual({ title: 'no id' });
  });
});

describe('SoundTitles after the session changed', () => {
  it('asks again, and keeps no catalogue read for the session that was left', async () => {
    let answer: (list: { id: string; title: string }[]) => void = () => undefined;
    const sounds = vi
      .fn<() => Promise<{ id: string; title: string }[]>>()
      .mockResolvedValueOnce([{ id: 's1', title: 'Old' }])
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockResolvedValue([{ id: 's1', title: 'New' }]);
    expect(await SoundTitles.of('s1', { sounds })).toEqual({ id: 's1', title: 'Old' });
    SoundTitles.forget();
    // A fill started, then the session changes again before it answers.
    const late = SoundTitles.of('s1', { sounds });
    // Raises the generation past the one the open fill noted at its start, so its map never
    // becomes the catalogue.
    SoundTitles.forget();
    answer([{ id: 's1', title: 'Stale' }]);
    // Lets the outdated fill finish first, so that the next lookup would show 'Stale' if it had
    // been kept.
    await late;
    expect(await SoundTitles.of('s1', { sounds })).toEqual({ id: 's1', title: 'New' });
    // One call each for Old, Stale and New.
    expect(sounds).toHaveBeenCalledTimes(3);
  });
});
