/*
 * Tests the conversation's logic without a page, through an API whose two calls each test can
 * replace. chatWith builds the chat and collects the texts it reports as failures, deferred holds
 * an answer back, and flush lets settled promises take effect before the checks. The cases follow
 * a chat through loading, sending, refusals and closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api/ApiError';
import { L } from '../../../core/i18n';
import type { JsonMap } from '../../../core/models';
import { HelperChat, type HelperApi } from './helperChat';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function chatWith(api: Partial<HelperApi>) {
  const failures: string[] = [];
  // A call the test does not replace succeeds: the history is empty and the reply is 'ok'.
  const full: HelperApi = {
    helperHistory: api.helperHistory ?? (() => Promise.resolve({})),
    helperSend: api.helperSend ?? (() => Promise.resolve({ reply: 'ok' })),
  };
  return { chat: new HelperChat(full, (text) => failures.push(text)), failures };
}

/**
 * A timer runs only after the promise callbacks already queued, so a settled answer has passed
 * through the chat by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HelperChat', () => {
  it('loads the stored conversation and its usage', async () => {
    const { chat } = chatWith({
      // The answer is loose on purpose: a message without text becomes an empty string, and the 1
      // in usage counts as paused.
      helperHistory: () =>
        Promise.resolve({
          messages: [{ role: 'user', text: 'q' }, { role: 'assistant' }],
          usage: { ceilingPaused: 1 },
        }),
    });
    await chat.load();
    expect(chat.loading).toBe(false);
    expect(chat.messages).toEqual([
      { role: 'user', text: 'q' },
      { role: 'assistant', text: '' },
    ]);
    expect(chat.paused).toBe(true);
  });

  it.each([
    ['a failed request', () => Promise.reject(new ApiError(500, {}))],
    [
      'a message that is not an object',
      () => Promise.resolve({ messages: [{ role: 'user', text: 'q' }, 'x'] }),
    ],
  ])('shows an empty conversation after %s', async (_name, helperHistory: () => Promise<JsonMap>) => {
    const { chat, failures } = chatWith({ helperHistory });
    await chat.load();
    // One bad message empties the whole conversation, including the valid 'q' before it, and a
    // failed load is not reported.
    expect([chat.loading, chat.messages, failures]).toEqual([false, [], []]);
  });

  it.each(['', '   ', '\n\t'])('sends nothing for %j', (text) => {
    const helperSend = vi.fn(() => Promise.resolve({}));
    const { chat } = chatWith({ helperSend });
    expect(chat.send(text)).toBe(false);
    expect(helperSend).not.toHaveBeenCalled();
    expect(chat.messages).toEqual([]);
  });

  it('sends one question at a time, trimmed, and adds the reply with its usage', async () => {
    const answer = deferred<JsonMap>();
    const helperSend = vi.fn(() => answer.promise);
    const { chat } = chatWith({ helperSend });
    expect(chat.send('  hi  ')).toBe(true);
    // Refused because the first question is still unanswered; the call list below holds 'hi'
    // alone.
    expect(chat.send('again')).toBe(false);
    expect(chat.sending).toBe(true);
    expect(helperSend.mock.calls).toEqual([['hi']]);
    answer.resolve({ reply: 'hello', usage: { ceilingPaused: true } });
    await flush();
    expect(chat.messages).toEqual([
      { role: 'user', text: 'hi' },
      { role: 'assistant', text: 'hello' },
    ]);
    expect([chat.sending, chat.paused]).toEqual([false, true]);
  });

  it('adds an empty bubble for a reply without text, and clears the band without usage', async () => {
    const { chat } = chatWith({
      // Starts with the band showing, so that the reply without usage visibly clears it.
      helperHistory: () => Promise.resolve({ usage: { ceilingPaused: true } }),
      helperSend: () => Promise.resolve({}),
    });
    await chat.load();
    chat.send('hi');
    await flush();
    expect(chat.messages.at(-1)).toEqual({ role: 'assistant', text: '' });
    expect(chat.paused).toBe(false);
  });

  it.each<[string, unknown, string, boolean]>([
    [
      'a refusal with usage',
      new ApiError(429, { code: 'HELPER_LIMIT', message: 'Limit reached', usage: { ceilingPaused: true } }),
      'Limit reached',
      true,
    ],
    ['a refusal without usage', new ApiError(500, { message: 'Down' }), 'Down', false],
    ['a failure that is no ApiError', new TypeError('offline'), L.t('w3ai_ai_job_failed_refunded'), false],
  ])('keeps the question after %s and says why', async (_name, failure, text, paused) => {
    const { chat, failures } = chatWith({ helperSend: () => Promise.reject(failure as Error) });
    chat.send('hi');
    await flush();
    // The question is neither taken back nor followed by an empty reply.
    expect(chat.messages).toEqual([{ role: 'user', text: 'hi' }]);
    // A refusal can carry usage as well: the first case pauses the chat through its error, the
    // other two leave it unpaused.
    expect([chat.sending, chat.paused, failures]).toEqual([false, paused, [text]]);
  });

  it('changes nothing when the answer comes after the page closed', async () => {
    const answer = deferred<JsonMap>();
    const { chat, failures } = chatWith({ helperSend: () => answer.promise });
    chat.send('hi');
    // Closing comes before the rejection, so the failure meets a chat that is no longer open.
    chat.close();
    answer.reject(new ApiError(500, { message: 'Down' }));
    await flush();
    // sending stays true because a closed chat is not touched again, not even to reset its state;
    // the failure goes unreported too.
    expect([chat.messages.length, chat.sending, failures]).toEqual([1, true, []]);
  });
});
