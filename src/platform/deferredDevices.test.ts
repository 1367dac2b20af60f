/*
 * Checks that deferred capabilities put off loading and lose nothing by it. The mock factories run
 * at the first dynamic import, not at the top of the file, so they can use the constants declared
 * before them and show when loading happens. Those constants keep their state from one test to the
 * next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage, PushMessaging } from './push';
import { deferredFiles, deferredPush, deferredSpeech } from './deferredDevices';
import { UnsafeFileNameError } from './files';

const pushListeners = new Set<(message: PushMessage) => void>();
const speechLoaded = vi.fn();

vi.mock('./push', () => ({
  browserPush: (): Partial<PushMessaging> => ({
    start: () => Promise.resolve(),
    onMessage: (listener) => {
      pushListeners.add(listener);
      return () => pushListeners.delete(listener);
    },
  }),
}));

vi.mock('./speech', () => {
  speechLoaded();
  return { browserSpeechRecognizer: () => ({ stop: () => Promise.resolve() }) };
});

describe('capabilities loaded at their first call', () => {
  it('a push listener given before the code arrives hears pushes; one removed meanwhile is never added', async () => {
    const push = deferredPush();
    const heard: PushMessage[] = [];
    push.onMessage((message) => heard.push(message));
    const removed = vi.fn();
    // Calling the returned function at once marks the listener as removed before the import can
    // settle, so it never reaches `pushListeners`.
    push.onMessage(removed)();
    // `start` waits on the same loading promise as the listeners, which were queued on it first,
    // so the remaining one is in place when it resolves.
    await push.start();
    expect(pushListeners.size).toBe(1);
    for (const listener of pushListeners) listener({ data: { kind: 'like' } });
    expect(heard).toEqual([{ data: { kind: 'like' } }]);
    expect(removed).not.toHaveBeenCalled();
  });

  it('names the folders without loading file code, and refuses an escaping path as the files do', async () => {
    const files = deferredFiles();
    expect([files.documentsDir, files.temporaryDir]).toEqual(['/documents', '/tmp']);
    await expect(files.exists('/documents/../secret')).rejects.toThrow(UnsafeFileNameError);
  });

  it('stopping a recogniser that never listened loads nothing', async () => {
    await deferredSpeech().stop();
    expect(speechLoaded).not.toHaveBeenCalled();
  });
});
