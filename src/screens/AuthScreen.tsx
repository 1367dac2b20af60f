/*
 * Shows the sign-in form, sends the address and password to the API and turns the answer into a
 * session in the store. `submit` checks the fields, calls `login`, then either shows a message or
 * passes the answer to `startSession`. A failed call and an answer without a session end in the
 * same catch, where `authErrorText` picks the text. The page does not navigate: after a success it
 * stays busy until a store change replaces it.
 */
import '@fontsource/manrope/300.css';
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppStore } from '../app/appStore';
import { ApiError } from '../core/api';
import { L } from '../core/i18n';
import { isJsonMap, type JsonMap } from '../core/models/json';
import type { Store } from '../core/store';
import { User } from '../core/models';
import { useNotifier } from '../ui/notifier';
import { useMounted } from '../ui/hooks';

/** The text shown for a failed sign-in. */
export function authErrorText(failure: unknown): string {
  // Errors of other kinds, such as the one `startSession` throws, get a general text, so their
  // internal wording never reaches the user.
  if (!(failure instanceof ApiError)) return 'Something went wrong';
  // Status 0 means that no HTTP answer came back, so there is no server message to show.
  if (failure.status === 0) return L.t('serverUnreachableAuth');
  return failure.message === '' ? 'Something went wrong' : failure.message;
}

/**
 * Hands a sign-in answer's session to the store, and the credit balance when the answer carries one. Fails when
 * the answer holds no token or no user.
 */
export async function startSession(store: Store, answer: JsonMap): Promise<void> {
  const token = answer.token;
  // Both parts are checked before the store is touched, so an incomplete answer leaves it as it
  // was.
  if (typeof token !== 'string' || token === '' || !isJsonMap(answer.user)) {
    throw new Error('The sign-in answer holds no session');
  }
  await store.setSession(token, User.fromJson(answer.user));
  // After the session is in place, which starts every account at a zero balance.
  const balance = answer.creditBalance;
  // A missing or non-numeric balance is skipped without failing the sign-in.
  if (typeof balance === 'number' && Number.isFinite(balance)) {
    // Fractions are cut off, so 30.9 becomes 30. Adding 0 turns a negative zero into plain 0: -0.4
    // truncates to -0, and -0 + 0 is 0.
    store.creditBalance = Math.trunc(balance) + 0;
    // The balance is set after `setSession` has finished, so listeners need a notice of their own
    // for it.
    store.notify();
  }
}

/** The app's e-mail and password sign-in. A successful sign-in hands the session to the store, whose change
 *  replaces this page by the shell. */
export function AuthScreen() {
  const store = useAppStore();
  useNotifier(store); // the session-expired notice follows the store
  // The page can go away while a request is running; `submit` asks this before it touches state
  // after an `await`.
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');

  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Drops a submit that arrives once the page has rendered as busy.
    if (busy) return;
    // Only the address is trimmed; the password goes out exactly as typed.
    const address = email.trim();
    if (address === '' || password === '') {
      setMessage(L.t('fillAllFields'));
      return;
    }
    setBusy(true);
    // Clears the previous attempt's error, so it does not stand beside the spinner.
    setMessage('');
    try {
      const answer = await store.api.login(address, password);
      // Tested before `startSession`: an answer that only asks for a second step carries no token
      // and would otherwise show the general error.
      if (answer.twoFactorRequired === true) {
        if (!mounted()) return;
        setBusy(false);
        setMessage(L.t('twoFactorUnavailable'));
        return;
      }
      // Busy stays on: the store's notice replaces this page by the shell.
      await startSession(store, answer);
    } catch (failure) {
      // Reached from a failed `login` as well as from a failed `startSession`; both re-enable the
      // button.
      if (!mounted()) return;
      setBusy(false);
      setMessage(authErrorText(failure));
    }
  };

  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: '#FFFFFF',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event: FormEvent) => void submit(event)}
        sx={{
          minHeight: '100%',
          maxWidth: 420,
          mx: 'auto',
          px: 3,
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <Box
          component="img"
          src="/assets/zarvo-icon.png"
          alt=""
          width={72}
          height={72}
          sx={{ alignSelf: 'center', width: 72, height: 72, borderRadius: '18px' }}
        />
        {store.sessionExpired && (
          <Box
            role="status"
            sx={{ bgcolor: '#EAF6FE', color: '#000000', borderRadius: 2, px: 2, py: 1.5, fontSize: 14 }}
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
            color: '#000000',
            mb: 1,
          }}
        >
          ZARVO
        </Typography>
        <TextField
          label={L.t('email')}
          type="email"
          name="email"
          autoComplete="username"
          inputMode="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          fullWidth
        />
        <TextField
          label={L.t('password')}
          type="password"
          name="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          fullWidth
        />
        {message !== '' && (
          <Typography role="alert" sx={{ color: '#B00020', textAlign: 'center', fontSize: 14 }}>
            {message}
          </Typography>
        )}
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          aria-label={L.t('logIn')}
          aria-busy={busy || undefined}
          fullWidth
          sx={{
            bgcolor: '#000000',
            color: '#FFFFFF',
            borderRadius: 2,
            py: '13px',
            fontSize: 15,
            fontWeight: 600,
            minHeight: 50,
            '&:hover': { bgcolor: '#000000' },
            '&.Mui-disabled': { bgcolor: '#000000', color: '#FFFFFF' },
          }}
        >
          {busy ? <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" /> : L.t('logIn')}
        </Button>
      </Box>
    </Box>
  );
}
