/*
 * Runs openVault against a scripted server and scripted dialogs, then checks what it asked, sent,
 * said and opened. Each test describes the person's typing and the server's answers in a Script;
 * `run` builds a fresh API and host from it, awaits the whole flow and returns the recordings. No
 * dialog is rendered: the host's ask functions call the flow's callbacks directly, once per
 * scripted entry, until one succeeds or the entries run out.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Room } from '../../core/models/chat';
import { fakeApi, type FakeScript } from '../../test/apiTesting';
import { openVault, type VaultFlowHost } from './vaultFlow';

// Uses an API of its own and drops both answers, so these two requests do not appear among those
// that a test counts.
beforeAll(async () => {
  const { api } = fakeApi({ token: 't' });
  await Promise.all([api.rooms(), api.vaultStatus()]);
});

interface Script {
  hasVault?: boolean;
  answers?: Record<string, FakeScript>;
  /** What the person types into the setup dialog, one entry per tap on save; the dialog is cancelled after. */
  setups?: [string, string][];
  /** What the person types into the code dialog, one entry per tap on unlock; cancelled after. */
  codes?: string[];
}

/**
 * Everything recorded is local to the call, so the tests share no state and may run in any order.
 */
async function run(script: Script) {
  const { api, server } = fakeApi({ token: 't' });
  // Answers are looked up by method and path, and the path includes the query, as in 'GET
  // /v1/rooms?vault=1'. A request without an entry gets a 404 with an empty object. An answer
  // given as a function is called per request and can therefore change between tries.
  server.fallback = (request) => {
    const answer = script.answers?.[`${request.method} ${request.path}`] ?? { status: 404, json: {} };
    return typeof answer === 'function' ? answer(request) : answer;
  };
  const toasts: string[] = [];
  const opened: Room[][] = [];
  const dialogs: string[] = [];
  // Changed by noteVaultSetUp and read through the returned getter, so a test sees the value as it
  // is after the flow.
  let hasVault = script.hasVault ?? false;
  const host: VaultFlowHost = {
    api,
    hasVault: () => hasVault,
    noteVaultSetUp: () => void (hasVault = true),
    isOpen: () => true,
    // Stops at the first pair that `save` accepts; running out of pairs, or having none, counts as
    // cancelling.
    async askSetup(save) {
      dialogs.push('setup');
      for (const [code, password] of script.setups ?? []) if (await save(code, password)) return true;
      return false;
    },
    async askUnlock(unlock) {
      dialogs.push('unlock');
      for (const code of script.codes ?? []) {
        const token = await unlock(code);
        // Only null means another try; any other result, even an empty string, closes the dialog
        // with it.
        if (token !== null) return token;
      }
      return undefined;
    },
    toast: (text) => void toasts.push(text),
    openRooms: (rooms) => Promise.resolve(void opened.push(rooms)),
  };
  await openVault(host);
  return { server, toasts, opened, dialogs, hasVault: () => hasVault };
}

const LIST = { json: { rooms: [{ id: 'r1', type: 'dm', vaulted: true }] } };

describe('opening the vault', () => {
  it('sets it up, asks for the fresh code once more, and lists the hidden rooms with the token', async () => {
    const { server, opened, dialogs, hasVault } = await run({
      setups: [[' 1234 ', ' pass word ']],
      codes: [' 1234 '],
      answers: {
        'POST /v1/vault/setup': { json: { ok: true } },
        'POST /v1/vault/unlock': { json: { token: 'tok-1' } },
        'GET /v1/rooms?vault=1': LIST,
      },
    });
    // The unlock dialog follows a successful setup: the flow does not reuse the code just typed.
    expect(dialogs).toEqual(['setup', 'unlock']);
    expect(hasVault()).toBe(true);
    // ' 1234 ' arrives as '1234' in both requests, while ' pass word ' keeps its outer spaces,
    // which belong to the password.
    expect(server.requests.map((r) => [r.path, r.json])).toEqual([
      ['/v1/vault/setup', { code: '1234', password: ' pass word ' }],
      ['/v1/vault/unlock', { code: '1234' }],
      ['/v1/rooms?vault=1', undefined],
    ]);
    // The token travels in a header; the path of the same request, checked above, does not contain
    // it.
    expect(server.requests[2]!.headers['x-vault-token']).toBe('tok-1');
    expect(opened.map((rooms) => rooms.map((room) => room.id))).toEqual([['r1']]);
  });

  it('keeps the code dialog after a wrong code, with the server’s text, and opens with the next right one', async () => {
    // Counts unlock requests: the first is refused with 403, the second answers with the token
    // under `vaultToken`, where the other tests use `token`. Both names must work.
    let tries = 0;
    const { toasts, opened, server } = await run({
      hasVault: true,
      codes: ['0000', '1234'],
      answers: {
        'POST /v1/vault/unlock': () =>
          ++tries === 1
            ? { status: 403, json: { code: 'WRONG_VAULT_CODE', message: 'Wrong vault code.' } }
            : { json: { vaultToken: 'tok-2' } },
        'GET /v1/rooms?vault=1': LIST,
      },
    });
    expect(toasts).toEqual(['Wrong vault code.']);
    expect(server.requests.at(-1)!.headers['x-vault-token']).toBe('tok-2');
    expect(opened).toHaveLength(1);
  });

  // Three ways to end up without a token. Besides the unopened list, each checks that no rooms
  // request was sent at all.
  it.each([
    ['a cancelled setup', { setups: [] }],
    [
      'an unlock answer without a token',
      { hasVault: true, codes: ['1'], answers: { 'POST /v1/vault/unlock': { json: {} } } },
    ],
    ['a cancelled code dialog', { hasVault: true, codes: [] }],
  ] as [string, Script][])('opens nothing after %s', async (_, script) => {
    const { opened, server } = await run(script);
    expect(opened).toEqual([]);
    expect(server.requests.some((r) => r.path.startsWith('/v1/rooms'))).toBe(false);
  });

  it('ends quietly when the hidden list fails after the unlock', async () => {
    const { opened, toasts } = await run({
      hasVault: true,
      codes: ['1234'],
      answers: {
        'POST /v1/vault/unlock': { json: { token: 'tok' } },
        'GET /v1/rooms?vault=1': { status: 403, json: { code: 'VAULT_LOCKED' } },
      },
    });
    // The empty toasts matter as much as the empty list: an error at this last step is dropped,
    // unlike one from setup or unlock.
    expect([opened, toasts]).toEqual([[], []]);
  });

  it('keeps the setup dialog after a refused setup and skips the unlock when then cancelled', async () => {
    const { dialogs, toasts, hasVault } = await run({
      setups: [['12', 'pw']],
      answers: {
        'POST /v1/vault/setup': { status: 400, json: { message: 'The vault code is 4 to 8 digits.' } },
      },
    });
    // The refused save uses up the only scripted pair, so the setup counts as cancelled, the
    // unlock is not asked for and the vault is not noted as set up.
    expect(dialogs).toEqual(['setup']);
    expect(toasts).toEqual(['The vault code is 4 to 8 digits.']);
    expect(hasVault()).toBe(false);
  });
});
