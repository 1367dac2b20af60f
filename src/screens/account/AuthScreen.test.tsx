/*
 * Drives the log-in and sign-up page as a user would, against a scripted server, and checks both
 * what appears on screen and what is sent. Every test gets a fresh store; server answers are
 * queued before the click that uses them up, and the recorded requests are compared afterwards.
 * Small helpers find fields and buttons by their translated labels, fill the form, pick a birth
 * date and switch to sign-up mode. The groups go from checks that send nothing, through successful
 * and failed sign-ins, to the two-step and password-reset dialogs and the notices around the form.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame, DEMO_JSON, testStore, type TestStore } from '../../test/appTesting';
import type { FakeScript, RecordedRequest } from '../../test/apiTesting';
import { L, type TextKey } from '../../core/i18n';
import { w3Accounts } from '../../core/local/accounts';
import { installFakePlatform } from '../../platform/fakes';
import { appNavigator } from '../../ui/navigator';
import { AuthScreen } from './AuthScreen';
import { formatDate, localToday } from './authForm';
import { pushElement } from '../../test/pushElement';

let t: TestStore;
/** The token held by the store each time the sign-in asked for the account to be saved. */
let captured: (string | null)[];

// The texts must be loaded before any test runs, because the helpers look controls up by their
// English labels.
beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  t = testStore();
  t.store.booted = true;
  captured = [];
  // Replaces the real saving of the account by a recorder. It notes the token at the moment of the
  // call, so a test that expects ['tok-9'] also proves that the store held the new token before
  // the save was requested.
  vi.spyOn(w3Accounts, 'captureCurrentSession').mockImplementation(() => {
    captured.push(t.store.api.token);
    return Promise.resolve();
  });
});

// A successful sign-in leaves an event stream open, which has to be stopped so that it does not
// run on into the next test.
afterEach(() => t.store._stopSse());

/** The requests of the form (the event stream that a session opens left out). */
function sent(): RecordedRequest[] {
  return t.server.requests.filter((r) => !r.path.startsWith('/v1/events'));
}

function renderAuth(): UserEvent {
  render(<AppFrame store={t.store} home={<AuthScreen />} />);
  return userEvent.setup();
}

const field = (key: TextKey) => screen.getByLabelText(L.t(key));
const button = (key: TextKey) => screen.getByRole('button', { name: L.t(key) });
/**
 * Gives null when no message is shown, so the same helper serves to check for presence and for
 * absence.
 */
const message = () => screen.queryByRole('alert');

/**
 * Replaces the content of each named field. Clearing comes first because typing appends to what is
 * there; an empty string therefore means "leave the field empty" and skips the typing.
 */
async function fill(user: UserEvent, values: Partial<Record<TextKey, string>>): Promise<void> {
  for (const [key, value] of Object.entries(values) as [TextKey, string][]) {
    await user.clear(field(key));
    if (value !== '') await user.type(field(key), value);
  }
}

/** Opens the date picker, checks where it opens, and chooses `date` (or cancels with null). */
async function pickDate(user: UserEvent, date: string | null): Promise<void> {
  await user.click(screen.getByRole('button', { name: new RegExp(L.t('dateOfBirth')) }));
  const dialog = await screen.findByRole('dialog');
  const input = within(dialog).getByLabelText(L.t('dateOfBirth'));
  // Checked on every opening, so calling this helper a second time also proves that the picker
  // does not start from the date chosen before.
  expect(input).toHaveValue('2000-01-01');
  expect(input).toHaveAttribute('min', '1920-01-01');
  expect(input).toHaveAttribute('max', formatDate(localToday()));
  if (date === null) {
    await user.click(within(dialog).getByRole('button', { name: L.t('cancel') }));
  } else {
    // Sets the date in one change event, as a whole value, instead of typing it piece by piece.
    fireEvent.change(input, { target: { value: date } });
    await user.click(within(dialog).getByRole('button', { name: L.t('ok') }));
  }
  // The dialog has to be gone before the helper returns: while a modal is open the page behind it
  // is hidden from role queries, and the caller's next button lookup would fail.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

async function toSignUp(user: UserEvent): Promise<void> {
  await user.click(button('createNewAccount'));
  expect(button('createAccount')).toBeInTheDocument();
}

/**
 * Thirty years back is over the age limit on any day of the year: in 2030 it gives 2000-06-15, an
 * age of at least 29.
 */
const adultBirthDate = () => `${localToday().year - 30}-06-15`;

describe('log-in and sign-up checks before anything is sent', () => {
  it.each([
    ['an empty e-mail', '', 'pw'],
    ['an e-mail of spaces', '   ', 'pw'],
    ['an empty password', 'demo@zarvo.app', ''],
  ])('%s asks for both fields, in either mode', async (_case, email, password) => {
    const user = renderAuth();
    await fill(user, { email, password });
    await user.click(button('logIn'));
    expect(message()).toHaveTextContent(L.t('fillAllFields'));
    // Switching modes empties the message, so the second check cannot pass on the text left by the
    // first. A valid birth date is chosen as well, leaving the missing e-mail or password as the
    // reason for the refusal.
    await toSignUp(user);
    await pickDate(user, adultBirthDate());
    await user.click(button('createAccount'));
    expect(message()).toHaveTextContent(L.t('fillAllFields'));
    expect(sent()).toEqual([]);
  });

  it('asks for a date of birth, then refuses one under 18, sending nothing', async () => {
    const user = renderAuth();
    await toSignUp(user);
    await fill(user, { email: 'young@zarvo.app', password: 'long-enough-1' });
    // The date row carries the reminder before anything is submitted; pressing the button then
    // repeats it as the form's message.
    expect(screen.getByTestId('date-of-birth')).toHaveTextContent(L.t('dobRequired'));
    await user.click(button('createAccount'));
    expect(message()).toHaveTextContent(L.t('dobRequired'));

    const today = localToday();
    // Someone who turns 18 tomorrow is the closest case that must still be refused. Date months
    // count from 0, hence the - 1 here and the + 1 below, and a day past the month's end rolls
    // over: on 2030-12-31, day 32 of December 2012 becomes 2013-01-01.
    const tomorrowEighteen = new Date(today.year - 18, today.month - 1, today.day + 1);
    const date = formatDate({
      year: tomorrowEighteen.getFullYear(),
      month: tomorrowEighteen.getMonth() + 1,
      day: tomorrowEighteen.getDate(),
    });
    await pickDate(user, date);
    expect(screen.getByTestId('date-of-birth')).toHaveTextContent(date);
    await user.click(button('createAccount'));
    expect(message()).toHaveTextContent(L.t('err_AGE_RESTRICTED'));
    expect(sent()).toEqual([]);
  });

  it('keeps the chosen date when the picker is cancelled, and opens it on 1 January 2000 again', async () => {
    const user = renderAuth();
    await toSignUp(user);
    await pickDate(user, '1990-07-04');
    // Cancelling must leave 1990-07-04 in place, although the picker itself opened on 2000-01-01.
    await pickDate(user, null);
    expect(screen.getByTestId('date-of-birth')).toHaveTextContent('1990-07-04');
  });

  it('refuses a forgotten-password request without an e-mail', async () => {
    const user = renderAuth();
    // Two spaces count as no e-mail, just as in the log-in check.
    await fill(user, { email: '  ' });
    await user.click(button('forgotPassword'));
    expect(message()).toHaveTextContent(L.t('enterEmailFirst'));
    expect(sent()).toEqual([]);
  });

  it('clears an earlier failure once the forgotten-password request goes through', async () => {
    const user = renderAuth();
    await user.click(button('forgotPassword'));
    expect(message()).toHaveTextContent(L.t('enterEmailFirst'));
    await fill(user, { email: 'mia@zarvo.app' });
    await user.click(button('forgotPassword'));
    await screen.findByRole('dialog');
    // Searched by text, not by the alert role: behind the open dialog a role query would find
    // nothing even if the old message were still there.
    expect(screen.queryByText(L.t('enterEmailFirst'))).toBeNull();
  });
});

describe('switching modes', () => {
  it('keeps what was typed and the chosen date, and empties the message', async () => {
    const user = renderAuth();
    // Submitting the empty form first produces a message, so that its removal by the mode switch
    // can be seen.
    await user.click(button('logIn'));
    expect(message()).not.toBeNull();
    await toSignUp(user);
    expect(message()).toBeNull();
    await fill(user, {
      displayName: 'Nova',
      handle: 'nova',
      email: 'nova@zarvo.app',
      password: 'pw-1234567',
    });
    await pickDate(user, '1999-12-31');
    await user.click(button('haveAccount'));
    // The sign-up fields are really taken out of the page in log-in mode, so the values found
    // after switching back must have been kept outside the inputs.
    expect(screen.queryByLabelText(L.t('handle'))).toBeNull();
    expect(screen.queryByRole('button', { name: L.t('createAccount') })).toBeNull();
    expect(field('email')).toHaveValue('nova@zarvo.app');
    await toSignUp(user);
    expect(field('displayName')).toHaveValue('Nova');
    expect(field('handle')).toHaveValue('nova');
    expect(field('password')).toHaveValue('pw-1234567');
    expect(screen.getByTestId('date-of-birth')).toHaveTextContent('1999-12-31');
  });
});

describe('signing in', () => {
  it('logs in with the trimmed e-mail and the password as typed, then saves the account', async () => {
    // The fractional balance is deliberate: 30.9 must arrive in the store as 30, with the fraction
    // dropped. The spaces typed below test the other rule, that the e-mail is trimmed while the
    // password keeps its own.
    t.server.answer({ json: { token: 'tok-9', user: DEMO_JSON, creditBalance: 30.9 } });
    const user = renderAuth();
    await fill(user, { email: '  demo@zarvo.app ', password: ' pw ' });
    await user.click(button('logIn'));
    await waitFor(() => expect(t.store.hasSession).toBe(true));
    expect(sent()[0]).toMatchObject({
      method: 'POST',
      path: '/v1/login',
      json: { email: 'demo@zarvo.app', password: ' pw ' },
    });
    expect(t.store.user?.handle).toBe('demo');
    expect(t.store.creditBalance).toBe(30);
    // The session has to reach secure storage as well as memory, and the account is saved exactly
    // once.
    expect(await t.platform.secure.read('zarvo.token')).toBe('tok-9');
    expect(captured).toEqual(['tok-9']);
    // The page is about to be replaced: it stays busy.
    expect(button('logIn')).toBeDisabled();
    expect(button('logIn')).toHaveAttribute('aria-busy', 'true');
  });

  it('sends the form once for Enter in a field', async () => {
    t.server.answer({ json: { token: 'tok-9', user: DEMO_JSON } });
    const user = renderAuth();
    await fill(user, { email: 'demo@zarvo.app', password: 'pw' });
    // The second Enter comes while the first request is under way or already answered, and must
    // not send another one.
    await user.type(field('password'), '{Enter}{Enter}');
    await waitFor(() => expect(t.store.hasSession).toBe(true));
    expect(sent().map((r) => r.path)).toEqual(['/v1/login']);
  });

  it('creates an account with the sign-up body and starts its session', async () => {
    t.server.answer({ status: 201, json: { token: 'tok-new', user: { id: 'u9', handle: 'nova' } } });
    const user = renderAuth();
    await toSignUp(user);
    await fill(user, {
      displayName: ' Nova ',
      handle: '@nova',
      email: 'nova@zarvo.app ',
      password: 'long-enough-1',
      phoneOptionalLabel: '+1 555 0100',
      referralLabel: '@mia',
    });
    await pickDate(user, '2000-02-29');
    await user.click(button('createAccount'));
    await waitFor(() => expect(t.store.hasSession).toBe(true));
    const request = sent()[0]!;
    expect(request).toMatchObject({ method: 'POST', path: '/v1/register' });
    expect(request.body).toBe(
      JSON.stringify({
        email: 'nova@zarvo.app',
        password: 'long-enough-1',
        displayName: 'Nova',
        handle: '@nova',
        phone: '+1 555 0100',
        dateOfBirth: '2000-02-29',
        referredBy: 'mia',
      }),
    );
    // The answer carried no balance, which must read as zero.
    expect(t.store.creditBalance).toBe(0);
    expect(captured).toEqual(['tok-new']);
  });

  it('shows the busy state while the request runs, and the forgotten-password link still works', async () => {
    let release!: () => void;
    // Holds the log-in answer back until release() is called, so the busy state can be examined
    // for as long as needed. The promise runs its callback at once, which is why release is set
    // before anyone can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    t.server.answer(async () => {
      await held;
      return { status: 401, json: { code: 'INVALID_CREDENTIALS', message: 'Wrong e-mail or password.' } };
    });
    const user = renderAuth();
    await fill(user, { email: 'demo@zarvo.app', password: 'nope' });
    await user.click(button('logIn'));
    expect(button('logIn')).toBeDisabled();
    await user.click(button('forgotPassword'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(L.t('resetPassword'));
    expect(sent().map((r) => r.path)).toEqual(['/v1/login', '/v1/password/forgot']);
    await user.click(within(dialog).getByRole('button', { name: L.t('cancel') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the reset dialog must not end the busy state, because the log-in request is still
    // waiting. Only its 401 answer, let through by release(), enables the button again.
    expect(button('logIn')).toBeDisabled();
    release();
    await waitFor(() => expect(button('logIn')).toBeEnabled());
  });
});

describe('failures', () => {
  const refusal = (status: number, json: object): FakeScript => ({ status, json });

  // Each row holds a name, the server's answer and the expected text. The text is a function
  // because the table is built while the tests are collected, before beforeAll has loaded the
  // translations.
  it.each<[string, FakeScript, () => string]>([
    ['an unreachable server', { fail: new TypeError('Failed to fetch') }, () => L.t('serverUnreachableAuth')],
    [
      'a taken handle',
      refusal(409, { code: 'HANDLE_TAKEN', message: 'This username is taken.' }),
      () => L.t('w3set_handle_taken'),
    ],
    [
      'another refusal, by its message',
      refusal(403, { code: 'AGE_RESTRICTED', message: 'You must be at least 18 to use Zarvo.' }),
      () => 'You must be at least 18 to use Zarvo.',
    ],
    ['a refusal with only an "error"', refusal(400, { error: 'WEAK_PASSWORD' }), () => 'WEAK_PASSWORD'],
    ['a refusal without a body', { status: 502, text: 'Bad gateway' }, () => 'Error 502'],
    ['an answer without a user', { json: { token: 'tok-x' } }, () => 'Something went wrong'],
    ['an answer without a token', { json: { user: DEMO_JSON } }, () => 'Something went wrong'],
  ])(
    '%s: shown under the form, busy cleared, still signed out, in both modes',
    async (_case, answer, text) => {
      // The same answer is queued twice, once for the log-in and once for the sign-up that
      // follows.
      t.server.answer(answer, answer);
      const user = renderAuth();
      await fill(user, { email: 'demo@zarvo.app', password: 'long-enough-1' });
      await user.click(button('logIn'));
      expect(await screen.findByRole('alert')).toHaveTextContent(text());
      expect(button('logIn')).toBeEnabled();

      await toSignUp(user);
      await pickDate(user, adultBirthDate());
      await user.click(button('createAccount'));
      // Waiting for the second request ties the next alert to the sign-up; the one from the log-in
      // was cleared by the mode switch.
      await waitFor(() => expect(sent()).toHaveLength(2));
      expect(await screen.findByRole('alert')).toHaveTextContent(text());
      expect(button('createAccount')).toBeEnabled();

      // A failure may leave no trace of a session. This matters most for the answer with a token
      // but no user: "tok-x" must be neither used nor stored.
      expect(t.store.hasSession).toBe(false);
      expect(await t.platform.secure.read('zarvo.token')).toBeNull();
      expect(captured).toEqual([]);
    },
  );
});

describe('two-step sign-in', () => {
  // Brings the page to the point where the password was accepted but a code is still required, and
  // returns the open dialog. The e-mail has spaces around it so that the later code requests can
  // show it was trimmed.
  async function challenge(): Promise<{ user: UserEvent; dialog: HTMLElement }> {
    t.server.answer({ json: { twoFactorRequired: true } });
    const user = renderAuth();
    await fill(user, { email: ' twofa@zarvo.app ', password: 'pw' });
    await user.click(button('logIn'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(L.t('twoFactor'))).toBeInTheDocument();
    expect(within(dialog).getByText(L.t('twoFactorPrompt'))).toBeInTheDocument();
    return { user, dialog };
  }

  it('asks for the code; a tap outside does not close it, cancel returns to an idle page', async () => {
    const { user, dialog } = await challenge();
    fireEvent.click(document.querySelector<HTMLElement>('.MuiBackdrop-root')!);
    // Lets work already scheduled finish first; checking straight after the click could pass
    // before a wrongly closed dialog had time to disappear. Comparing elements then shows that it
    // is the same dialog, not a reopened one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByRole('dialog')).toBe(dialog);

    await user.click(within(dialog).getByRole('button', { name: L.t('cancel') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(button('logIn')).toBeEnabled();
    // Cancelling gives back a form that can be submitted again without retyping, and sends nothing
    // further.
    expect(field('email')).toHaveValue('twofa@zarvo.app');
    expect(field('password')).toHaveValue('pw');
    expect(message()).toBeNull();
    expect(sent().map((r) => r.path)).toEqual(['/v1/login']);
  });

  it('keeps the dialog open with a notice for a refused code, and signs in with the right one', async () => {
    const { user, dialog } = await challenge();
    const code = within(dialog).getByLabelText(L.t('signInCode'));
    expect(code).toHaveAttribute('inputmode', 'numeric');

    t.server.answer({
      status: 401,
      json: { code: 'INVALID_CODE', message: 'That code is not right. Please try again.' },
    });
    await user.type(code, '000000');
    await user.click(within(dialog).getByRole('button', { name: L.t('verify') }));
    expect(await screen.findByText('That code is not right. Please try again.')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(t.store.hasSession).toBe(false);

    // Queued only now, after the refusal has been seen, so the first attempt cannot receive it.
    t.server.answer({ json: { token: 'tok-2fa', user: DEMO_JSON, creditBalance: 4 } });
    await user.clear(code);
    await user.type(code, ' 123456 ');
    await user.click(within(dialog).getByRole('button', { name: L.t('verify') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The log-in request is left out, leaving the two attempts. The second shows that ' 123456 '
    // was trimmed before sending.
    expect(
      sent()
        .slice(1)
        .map((r) => r.json),
    ).toEqual([
      { email: 'twofa@zarvo.app', code: '000000' },
      { email: 'twofa@zarvo.app', code: '123456' },
    ]);
    expect(sent()[2]?.path).toBe('/v1/login/verify');
    expect(t.store.api.token).toBe('tok-2fa');
    expect(t.store.creditBalance).toBe(4);
    expect(captured).toEqual(['tok-2fa']);
  });
});

describe('forgotten password', () => {
  // Requests a reset code and returns the dialog that opens once the request succeeds. No answer
  // is queued for it, so tests that queue their own do so after this call, where the next request
  // will take them.
  async function openReset(): Promise<{ user: UserEvent; dialog: HTMLElement }> {
    const user = renderAuth();
    await fill(user, { email: ' mia@zarvo.app ' });
    await user.click(button('forgotPassword'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(L.t('resetCodeSent'))).toBeInTheDocument();
    expect(sent()[0]).toMatchObject({ path: '/v1/password/forgot', json: { email: 'mia@zarvo.app' } });
    return { user, dialog };
  }

  it('resets the password with the trimmed code and the new password as typed', async () => {
    const { user, dialog } = await openReset();
    // Two answers in order: the first password is refused as weak, the second is accepted.
    t.server.answer(
      { status: 400, json: { code: 'WEAK_PASSWORD', message: 'Choose a longer password.' } },
      { json: { ok: true } },
    );
    await user.type(within(dialog).getByLabelText(L.t('resetCode')), ' 4242 ');
    await user.type(within(dialog).getByLabelText(L.t('newPassword')), 'short');
    await user.click(within(dialog).getByRole('button', { name: L.t('resetPassword') }));
    expect(await screen.findByText('Choose a longer password.')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBe(dialog);

    // Typing appends to what the refused attempt left in the field, so 'short' becomes 'short and
    // longer 1'. The code is not typed again, and the second request below still carries 4242.
    await user.type(within(dialog).getByLabelText(L.t('newPassword')), ' and longer 1');
    await user.click(within(dialog).getByRole('button', { name: L.t('resetPassword') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText(L.t('passwordChanged'))).toBeInTheDocument();
    expect(
      sent()
        .slice(1)
        .map((r) => [r.path, r.json]),
    ).toEqual([
      ['/v1/password/reset', { email: 'mia@zarvo.app', code: '4242', password: 'short' }],
      ['/v1/password/reset', { email: 'mia@zarvo.app', code: '4242', password: 'short and longer 1' }],
    ]);
  });

  // Here a tap outside does close the dialog, unlike the one that asks for a sign-in code.
  it('closes on a tap outside', async () => {
    await openReset();
    fireEvent.click(document.querySelector<HTMLElement>('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the failure of the request under the form and opens no dialog', async () => {
    t.server.answer({ fail: new TypeError('Failed to fetch') });
    const user = renderAuth();
    await fill(user, { email: 'mia@zarvo.app' });
    await user.click(button('forgotPassword'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Server unreachable');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('around the form', () => {
  it('shows the session-expired notice while the store says so, until a sign-in', async () => {
    // Set before rendering, as the store would stand after a session has run out; the successful
    // sign-in must then make the notice go away.
    t.store.sessionExpired = true;
    t.server.answer({ json: { token: 'tok-9', user: DEMO_JSON } });
    const user = renderAuth();
    expect(screen.getByRole('status')).toHaveTextContent(L.t('sessionExpired'));
    expect(screen.getByRole('heading', { name: 'ZARVO' })).toBeInTheDocument();
    await fill(user, { email: 'demo@zarvo.app', password: 'pw' });
    await user.click(button('logIn'));
    await waitFor(() => expect(screen.queryByText(L.t('sessionExpired'))).toBeNull());
  });

  it('shows a back arrow only when pushed over another page', async () => {
    render(<AppFrame store={t.store} home={<AuthScreen />} />);
    expect(screen.queryByRole('button', { name: L.t('back') })).toBeNull();
    // The navigator exists only once the frame has been rendered. The void makes the callback
    // return nothing, so act treats it as synchronous and does not expect to be awaited.
    act(() => void pushElement(appNavigator.current!, <AuthScreen />));
    const backs = await screen.findAllByRole('button', { name: L.t('back') });
    // Two sign-in pages are now stacked, yet just one arrow may be found: that of the upper page.
    expect(backs).toHaveLength(1);
  });
});
