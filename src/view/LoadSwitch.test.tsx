/*
 * Checks which view is drawn for each load state. The first test goes through the real loading
 * hook, from a failure over a retry to the data; the second passes hand-made states straight to
 * the component, which is enough for the default spinner and the error text.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../core/api/ApiError';
import { L } from '../core/i18n';
import { installFakePlatform } from '../platform/fakes';
import { useLoad } from '../ui/useLoad';
import { LoadSwitch } from './LoadSwitch';

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

/** A page that loads its greeting through the seam; each load takes the next of `answers`. */
function Greeting({ answers }: { answers: (() => Promise<string>)[] }) {
  // Each load uses up one entry, so a retry gets the next. The array is also the dependency, and
  // it stays the same object because the test renders the page once.
  const load = useLoad(() => answers.shift()!(), [answers]);
  return (
    <LoadSwitch state={load} onRetry={load.retry} skeleton={<p>skeleton</p>}>
      {(text) => <h1>{text.toUpperCase()}</h1>}
    </LoadSwitch>
  );
}

describe('LoadSwitch', () => {
  it('shows the skeleton, then the failure’s text with a retry, then the ready view with the data', async () => {
    const failure = new ApiError(503, { code: 'DOWN', message: 'Resting for a moment' });
    let answer!: (text: string) => void;
    // The first load fails by itself; the second stays pending until the test calls its resolver,
    // which leaves time to see the skeleton return after the retry.
    render(
      <Greeting
        answers={[() => Promise.reject(failure), () => new Promise<string>((resolve) => (answer = resolve))]}
      />,
    );
    expect(screen.getByText('skeleton')).toBeInTheDocument();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Resting for a moment');
    await userEvent.click(within(alert).getByRole('button', { name: L.t('retry') }));
    expect(screen.getByText('skeleton')).toBeInTheDocument();
    answer('hello');
    // Upper case shows that the text went through the child function and was not merely printed.
    expect(await screen.findByRole('heading', { name: 'HELLO' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the general text for a failure that is not the server’s, and a spinner by default', async () => {
    const { rerender } = render(
      <LoadSwitch state={{ status: 'loading', data: undefined, error: undefined }} onRetry={() => {}}>
        {() => null}
      </LoadSwitch>,
    );
    expect(screen.getByRole('progressbar', { name: L.t('loading') })).toBeInTheDocument();
    rerender(
      <LoadSwitch state={{ status: 'error', data: undefined, error: new Error('locked') }} onRetry={() => {}}>
        {() => null}
      </LoadSwitch>,
    );
    // The error's own message, "locked", is not what the user reads; that is kept for failures
    // carrying the server's text.
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong');
  });
});
