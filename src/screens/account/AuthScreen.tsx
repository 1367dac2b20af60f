/*
 * Shows one form for both logging in and creating an account, switched by a flag, and opens
 * dialogs for the two-step code, the password reset and the birth date. A submit checks the typed
 * fields, sends the login or register request through the store's API, passes the answer to
 * startSession and then closes the page if it was opened over another. Refs guard the two requests
 * because they change at once, while state only shows after the next render. Code that resumes
 * after a request or a dialog asks mounted() before it sets state, since the page may be gone by
 * then.
 */
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { useAppStore } from '../../view/appStore';
import { L } from '../../core/i18n';
import type { User } from '../../core/models';
import { BlackButton } from '../../view/Buttons';
import { apiErrorText } from '../../view/errorText';
import { useMounted } from '../../ui/hooks';
import type { PageCloseProps } from '../../ui/navigator';
import { useStoreValue } from '../../ui/useNotifier';
import { Page } from '../../ui/page';
import { showDialog } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import {
  BirthDateDialog,
  DateOfBirthRow,
  Field,
  plainInput,
  ResetDialog,
  TwoFactorDialog,
} from './authDialogs';
import {
  _is18,
  recordAccount,
  signInFailureText,
  signUpBody,
  startSession,
  type CalendarDate,
  type SignUpFields,
} from './authForm';

const LINK_BLUE = colors.secondary;

/** The session a successful sign-in starts is also kept among the accounts saved on this device. */
export type AuthScreenProps = object;

/** What the sign-in page closes with when it was opened over another page: the account now signed in. */
export interface AuthScreenResult {
  /**
   * Read from the store at the moment of closing, not taken from the login answer.
   */
  readonly user: User;
}

/** The text fields of the form, as typed. */
type FormFields = Omit<SignUpFields, 'dateOfBirth'>;

/**
 * Each field starts as a string, never undefined, so the inputs are controlled from the first
 * render on.
 */
const EMPTY_FIELDS: FormFields = {
  email: '',
  password: '',
  displayName: '',
  handle: '',
  phone: '',
  referral: '',
};

/**
 * The page for logging in, creating an account, answering a two-step sign-in and resetting a forgotten password.
 * It is the root's home while nobody is signed in: a sign-in hands the session to the store, whose change replaces
 * the home. Opened over other pages to add a further account, it closes itself with the account signed in.
 */
export function AuthScreen({ close }: Partial<PageCloseProps<AuthScreenResult>>) {
  const store = useAppStore();
  // The returned value is dropped on purpose: the call subscribes the page to the flag, and the
  // markup below reads store.sessionExpired itself.
  useStoreValue(store, (s) => s.sessionExpired); // the session-expired notice follows the store
  const mounted = useMounted();
  const [signUp, setSignUp] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // Holds the sign-up fields in login mode too. Flipping the mode removes their inputs but not
  // their text, so a handle typed earlier is back when the user returns to sign-up.
  const [fields, setFields] = useState<FormFields>(EMPTY_FIELDS);
  // Kept apart from the text fields because it is picked in a dialog; null means no date has been
  // chosen yet, which blocks a sign-up.
  const [dateOfBirth, setDateOfBirth] = useState<CalendarDate | null>(null);
  // Taps and Enter presses that arrive before the rebuild must not send a second request.
  const submitting = useRef(false);
  // Separate from submitting, so a pending reset request does not block a login. It stays set
  // while the reset dialog is awaited.
  const forgetting = useRef(false);

  // Builds the value and change handler that are spread into an input, so field('email') reads and
  // writes only the email entry.
  const field = (key: keyof FormFields) => ({
    value: fields[key],
    onChange: (event: { target: { value: string } }) => {
      const value = event.target.value;
      // Updates from the previous state rather than from the rendered fields: when a browser fills
      // in email and password in one go, the second change must not overwrite the first.
      setFields((previous) => ({ ...previous, [key]: value }));
    },
  });

  // Resolves with what the dialog closes with. The close inside the callback belongs to the dialog
  // and hides the page's own prop of the same name.
  const _twoFactorChallenge = (email: string): Promise<boolean | undefined> =>
    showDialog<boolean>(
      (close) => <TwoFactorDialog email={email} store={store} close={close} pageMounted={mounted} />,
      {
        dismissible: false,
      },
    );

  /** Opened over another page: closes with the account just signed in. */
  const _closeSignedIn = () => {
    // As the root's home the page gets no close and nothing happens here; the same holds when the
    // store has no user or the page is already gone.
    const user = store.user;
    if (close !== undefined && user !== null && mounted()) close({ user });
  };

  // The checks come first and return before the guard is set, so a rejected form can be sent again
  // at once. Each failed check replaces the message, so one problem shows at a time.
  const _submit = async () => {
    if (submitting.current) return;
    const email = fields.email.trim();
    // Unlike the email, the password is not trimmed: spaces in it may be intended.
    const password = fields.password;
    if (email === '' || password === '') {
      setMessage(L.t('fillAllFields'));
      return;
    }
    if (signUp) {
      if (dateOfBirth === null) {
        setMessage(L.t('dobRequired'));
        return;
      }
      // Reached only with a date present, so _is18 never gets null.
      if (!_is18(dateOfBirth)) {
        setMessage(L.t('err_AGE_RESTRICTED'));
        return;
      }
    }
    // Must be set before the first await. Code up to there runs uninterrupted, so a second press
    // finds the guard set even though busy has not been rendered yet.
    submitting.current = true;
    setBusy(true);
    setMessage('');
    try {
      // The assertion on dateOfBirth holds because a sign-up without a date has already returned
      // above.
      const answer = signUp
        ? await store.api.register(signUpBody({ ...fields, dateOfBirth: dateOfBirth! }))
        : await store.api.login(email, password);
      // A login can be answered with a demand for a second step instead of a session. The guard
      // and the busy state are released before the dialog opens, so the form is usable again if
      // the user backs out.
      if (!signUp && answer.twoFactorRequired === true) {
        submitting.current = false;
        if (!mounted()) return;
        setBusy(false);
        // Only true counts as signed in; false or undefined leaves the page open with the typed
        // fields intact.
        if ((await _twoFactorChallenge(email)) === true) _closeSignedIn();
        return;
      }
      // Awaited before the next two calls: if starting the session fails, the catch below shows
      // the failure, and no account is recorded and the page does not close.
      await startSession(store, answer);
      recordAccount();
      _closeSignedIn();
      // Busy stays on: the page is about to be replaced (or, pushed, left).
    } catch (failure) {
      // Released before the mounted check, and for failures of both the request and startSession,
      // so the user can try again.
      submitting.current = false;
      if (!mounted()) return;
      setBusy(false);
      setMessage(signInFailureText(failure));
    }
  };

  // Sends the reset request for the typed email, then opens the dialog that continues the reset.
  const _forgot = async () => {
    const email = fields.email.trim();
    if (email === '') {
      setMessage(L.t('enterEmailFirst'));
      return;
    }
    if (forgetting.current) return;
    forgetting.current = true;
    try {
      // The inner try covers the request alone, so a failure of the dialog is not shown as a
      // failed request; the outer one releases the guard either way.
      try {
        await store.api.passwordForgot(email);
      } catch (failure) {
        if (mounted()) setMessage(apiErrorText(failure));
        return;
      }
      if (!mounted()) return;
      // The request went through: an earlier failure under the fields no longer holds.
      setMessage('');
      await showDialog((close) => (
        <ResetDialog email={email} store={store} close={close} pageMounted={mounted} />
      ));
    } finally {
      // Runs on the early returns above as well, and otherwise only after the dialog's promise
      // settles, so further taps on the link do nothing until then.
      forgetting.current = false;
    }
  };

  const _pickDate = async () => {
    const chosen = await showDialog<CalendarDate>((close) => <BirthDateDialog close={close} />);
    // Undefined means the dialog was left without a choice; a date picked earlier is then kept.
    if (chosen !== undefined && mounted()) setDateOfBirth(chosen);
  };

  const flipMode = () => {
    setSignUp((previous) => !previous);
    // The message was about the other mode's attempt, so it goes with the switch.
    setMessage('');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    // Enter submits only from an input. On a focused button it keeps its usual meaning, so
    // pressing it on a text link does not also send the form.
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    if (!busy) void _submit();
  };

  // The browser's own validation and submission are switched off, as _submit does the checking and
  // sending. The autoComplete values change with the mode so that a password manager offers saved
  // credentials at login and a new password at sign-up.
  return (
    <Page backLabel={L.t('back')}>
      <Box
        component="form"
        noValidate
        autoComplete="on"
        onSubmit={(event) => event.preventDefault()}
        onKeyDown={onKeyDown}
        sx={{
          minHeight: '100%',
          width: '100%',
          maxWidth: 440,
          mx: 'auto',
          px: 3,
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 1.5,
          bgcolor: colors.white,
        }}
      >
        <Box
          component="img"
          src="/assets/zarvo-icon.png"
          alt=""
          width={76}
          height={76}
          sx={{ alignSelf: 'center', width: 76, height: 76, display: 'block' }}
        />
        {store.sessionExpired && (
          <Box
            role="status"
            sx={{
              bgcolor: colors.secondaryContainer,
              color: colors.black,
              borderRadius: '10px',
              px: 2,
              py: 1.5,
              fontSize: 14,
              lineHeight: 1.4,
              textAlign: 'center',
            }}
          >
            {L.t('sessionExpired')}
          </Box>
        )}
        <Typography
          component="h1"
          sx={{
            textAlign: 'center',
            fontWeight: 300,
            fontSize: 24.8,
            letterSpacing: '4.6px',
            color: colors.black,
            mt: 0.5,
            mb: 1.5,
          }}
        >
          ZARVO
        </Typography>
        {signUp && (
          <>
            <Field
              label={L.t('displayName')}
              name="displayName"
              autoComplete="name"
              {...field('displayName')}
              slotProps={{ htmlInput: { autoCorrect: 'off' } }}
            />
            <HandleField {...field('handle')} />
          </>
        )}
        <Field
          label={L.t('email')}
          type="email"
          name="email"
          autoComplete={signUp ? 'email' : 'username'}
          {...field('email')}
          slotProps={{ htmlInput: { ...plainInput, inputMode: 'email' } }}
        />
        <Field
          label={L.t('password')}
          type="password"
          name="password"
          autoComplete={signUp ? 'new-password' : 'current-password'}
          {...field('password')}
          slotProps={{ htmlInput: { ...plainInput, enterKeyHint: signUp ? 'next' : 'go' } }}
        />
        {signUp && (
          <>
            <Field
              label={L.t('phoneOptionalLabel')}
              placeholder={L.t('phoneHint')}
              type="tel"
              name="phone"
              autoComplete="tel"
              {...field('phone')}
              slotProps={{ htmlInput: { inputMode: 'tel' } }}
            />
            <DateOfBirthRow date={dateOfBirth} onTap={() => void _pickDate()} />
            <Field
              label={L.t('referralLabel')}
              name="referral"
              autoComplete="off"
              {...field('referral')}
              slotProps={{ htmlInput: plainInput }}
            />
          </>
        )}
        {message !== '' && (
          <Typography
            role="alert"
            sx={{ color: colors.error, textAlign: 'center', fontSize: 14, lineHeight: 1.4, px: 1 }}
          >
            {message}
          </Typography>
        )}
        <Box sx={{ mt: 1 }}>
          <BlackButton
            label={signUp ? L.t('createAccount') : L.t('logIn')}
            onPressed={() => void _submit()}
            busy={busy}
          />
        </Box>
        {!signUp && (
          <TextLink color={colors.grey} onClick={() => void _forgot()}>
            {L.t('forgotPassword')}
          </TextLink>
        )}
        <TextLink color={LINK_BLUE} bold onClick={flipMode}>
          {signUp ? L.t('haveAccount') : L.t('createNewAccount')}
        </TextLink>
      </Box>
    </Page>
  );
}

/** The handle, after a fixed "@" that shows once the field is in use (as the label moves out of the way). */
function HandleField({
  value,
  onChange,
}: {
  value: string;
  onChange: (event: { target: { value: string } }) => void;
}) {
  const [focused, setFocused] = useState(false);
  // An unfocused field holding "ann" keeps its "@", while an empty one shows it only during focus.
  // The sign is an adornment and never part of value.
  const showPrefix = focused || value !== '';
  return (
    <Field
      label={L.t('handle')}
      name="handle"
      autoComplete="off"
      value={value}
      onChange={onChange}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      slotProps={{
        htmlInput: plainInput,
        inputLabel: { shrink: showPrefix },
        input: {
          startAdornment: showPrefix ? <InputAdornment position="start">@</InputAdornment> : undefined,
        },
      }}
    />
  );
}

/**
 * Looks like a link but is a button, since it acts on this page instead of leading to an address.
 */
function TextLink({
  color,
  bold = false,
  onClick,
  children,
}: {
  color: string;
  bold?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      onClick={onClick}
      sx={{ alignSelf: 'center', color, fontWeight: bold ? 700 : 600, fontSize: 14, px: 1.5, minHeight: 40 }}
    >
      {children}
    </Button>
  );
}
