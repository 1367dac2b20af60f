/*
 * Drives the report sheet as a user would, inside the app's frame with a signed-in store and a
 * recording server. Each test opens the sheet, clicks a row, waits for the call's promise, and
 * then checks the requests sent and the notice shown. The frame has to be rendered before the
 * sheet is opened, which `beforeEach` sees to.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame, testStore } from '../test/appTesting';
import { installFakePlatform } from '../platform/fakes';
import type { RecordingFetch } from '../test/apiTesting';
import { L } from '../core/i18n';
import type { Store } from '../core/store';
import { showReportSheet, type ReportSheetOptions } from './reportSheet';

let store: Store;
let server: RecordingFetch;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  ({ store, server } = testStore({ signedIn: true }));
  render(<AppFrame store={store} home={<p>page</p>} />);
});

afterEach(() => {
  store._stopSse();
});

/**
 * Filtered by path, so that other requests of the store cannot upset the counts.
 */
const reports = () => server.requests.filter((request) => request.path === '/v1/reports');

/**
 * `done` settles only after a row is picked, so it is returned inside an object: returned bare
 * from an async function it would be awaited, and the test would hang before its click.
 */
async function openSheet(options: Partial<ReportSheetOptions> = {}) {
  let done!: Promise<void>;
  // The braces matter: an arrow that returned the promise would make `act` asynchronous, waiting
  // for a choice nobody has made yet.
  act(() => {
    done = showReportSheet('message', 'm-7', { api: store.api, ...options });
  });
  const title = await screen.findByText('Why are you reporting this?');
  // The title's parent also holds the rows, so searches stay within the sheet and miss the page
  // behind it.
  return { done, sheet: within(title.parentElement!) };
}

describe('showReportSheet', () => {
  it('offers the four reasons in order and a cancel row', async () => {
    const { sheet } = await openSheet();
    expect(sheet.getAllByRole('button').map((row) => row.textContent)).toEqual([
      'Spam',
      'Harassment or bullying',
      'Inappropriate content',
      'Something else',
      'Cancel',
    ]);
  });

  it('reports the target with the picked reason and says so', async () => {
    const { done, sheet } = await openSheet();
    await userEvent.click(sheet.getByRole('button', { name: 'Harassment or bullying' }));
    await act(() => done);
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toMatchObject({
      method: 'POST',
      json: { targetType: 'message', targetId: 'm-7', reason: 'harassment' },
    });
    expect(screen.getByRole('status')).toHaveTextContent('Thanks. Your report was sent.');
  });

  it('shows the failure in words', async () => {
    // The 429 carries its own message, which `apiErrorText` passes on unchanged to the notice.
    server.answer({ status: 429, json: { message: 'Slow down' } });
    const { done, sheet } = await openSheet();
    await userEvent.click(sheet.getByRole('button', { name: 'Spam' }));
    await act(() => done);
    expect(screen.getByRole('status')).toHaveTextContent('Slow down');
  });

  // Each row trips a different half of the guard before sending: Cancel closes with no reason
  // while the page is still mounted, and Spam gives a reason after the page has gone.
  it.each([
    ['cancelled', true, 'Cancel'],
    ['left after the page closed', false, 'Spam'],
  ])('sends and shows nothing when %s', async (_case, mounted, row) => {
    const { done, sheet } = await openSheet({ isMounted: () => mounted });
    await userEvent.click(sheet.getByRole('button', { name: row }));
    await act(() => done);
    await waitFor(() => expect(screen.queryByText('Why are you reporting this?')).toBeNull());
    expect(reports()).toHaveLength(0);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
