/*
 * Shows the account's security settings and sends their changes to the server. The page reads the
 * account on mount, holds it in state beside the form fields, and reads it again after an e-mail
 * or username change. The four button operations go through one busy wrapper, so only one of them
 * runs at a time, while the two-step switch asks for the password in a dialog and runs on its own.
 * After an await the code checks that the page is still mounted before it touches state or shows a
 * toast. A stored clock value decides whether the username is blocked, and a timer renews it when
 * the wait ends.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { L } from '../../../core/i18n';
import { pages } from '../../../pages';
import { useMounted } from '../../../ui/hooks';
import { useNavigator } from '../../../ui/navigator';
import { Page } from '../../../ui/page';
import { showDialog, type CloseOverlay } from '../../../ui/sheets';
import { colors } from '../../../ui/theme';
import { useAppStore } from '../../../view/appStore';
import { BlackButton } from '../../../view/Buttons';
import { apiErrorText } from '../../../view/errorText';
import { Loading } from '../../../view/Loading';
import { toast } from '../../../view/toast';
import {
  _dateStr,
  _handleBlocked,
  NO_ACCOUNT,
  securityAccountOf,
  usernameFailureText,
  wantedHandle,
  type SecurityAccount,
} from './securityRules';

/**
 * Passed to useState as its initialiser as well as called directly, so the clock is read on the
 * first render only and then whenever something asks for it.
 */
const readClock = () => Date.now();

/** The longest delay a browser timer holds; a longer wait is taken in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Called as a plain function, not rendered as a component. Each caller wraps the heading in a Box
 * whose id the section points to with aria-labelledby, which gives the section its accessible
 * name.
 */
function _section(title: string) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 15, fontWeight: 700, color: colors.black, pt: '22px', pb: '6px' }}
    >
      {title}
    </Typography>
  );
}

/**
 * Holds no state of its own: the parent owns the value and receives the bare string on each
 * change. Capitalising and spell checking are off because handles, addresses and codes must stay
 * as typed. The prefix is decoration beside the input and not part of the value, so a user may
 * still type an "@" of their own, which wantedHandle removes.
 */
function Field({
  label,
  value,
  onChange,
  secret = false,
  inputMode,
  autoComplete,
  disabled = false,
  prefix,
  autoFocus = false,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  secret?: boolean;
  inputMode?: 'email' | 'numeric' | 'text';
  autoComplete?: string;
  disabled?: boolean;
  prefix?: string;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      type={secret ? 'password' : 'text'}
      disabled={disabled}
      autoFocus={autoFocus}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      size="small"
      slotProps={{
        htmlInput: { inputMode, autoComplete, autoCapitalize: 'none', spellCheck: false },
        input:
          prefix === undefined
            ? undefined
            : { startAdornment: <InputAdornment position="start">{prefix}</InputAdornment> },
      }}
    />
  );
}

function Grey({ children, size = 13 }: { children: ReactNode; size?: number }) {
  return <Typography sx={{ fontSize: size, color: colors.grey, lineHeight: 1.4 }}>{children}</Typography>;
}

/**
 * Closes with the typed password on submit and with no value on cancel, which is how the caller
 * tells the two apart. Being a form, it also submits on Enter.
 */
function PasswordDialog({ close }: { close: CloseOverlay<string> }) {
  const [password, setPassword] = useState('');
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the app.
        event.preventDefault();
        close(password);
      }}
    >
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{L.t('twoFactor')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontSize: 14, color: colors.grey }}>{L.t('enterPasswordToContinue')}</Typography>
        <Field
          label={L.t('password')}
          value={password}
          onChange={setPassword}
          secret
          autoComplete="current-password"
          autoFocus
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()} sx={{ color: colors.grey, fontWeight: 600 }}>
          {L.t('cancel')}
        </Button>
        <Button type="submit" sx={{ color: colors.black, fontWeight: 700 }}>
          {L.t('confirm')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The password, two-step sign-in, e-mail address and username of the account, and the way to its devices. */
export function SecurityScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  // What the page shows if the first read fails, since loading ends in that case too.
  const [account, setAccount] = useState<SecurityAccount>(NO_ACCOUNT);
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set before the first await, so that a second tap in the same frame finds the page busy.
  const running = useRef(false);

  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  const [newEmail, setNewEmail] = useState('');
  // Separate from currentPassword: the password and e-mail sections each have their own field, and
  // filling or clearing one leaves the other alone.
  const [emailPassword, setEmailPassword] = useState('');
  const [code, setCode] = useState('');
  const [username, setUsername] = useState('');

  // Reads the account and copies it into state. A thrown error or an answer without a usable user
  // leaves the shown values alone, and either way the loading state ends. Each successful read
  // also puts the account's handle into the username field, replacing what was typed there.
  const _load = async () => {
    try {
      const read = securityAccountOf(await store.api.meRaw());
      if (!mounted()) return;
      if (read !== null) {
        // setNow is declared further down, which works because _load runs only from an effect or a
        // later event, when the render that created it has finished.
        setNow(readClock());
        setAccount(read);
        setUsername(read.handle);
      }
    } catch {
      // The page keeps what it shows.
    }
    if (mounted()) setLoading(false);
  };
  // Keeping the first render's function in a ref lets the effect run on mount alone without
  // listing _load, which is a new function on every render. The void matters too: React would take
  // a returned promise for a clean-up function.
  const first = useRef(_load);
  useEffect(() => void first.current(), []);

  // The clock the blocked handle is judged by: read again when the account is, and once more when the wait ends,
  // so that the field frees itself at that moment.
  const [now, setNow] = useState(readClock);
  const next = account.nextHandleChangeAt;
  // Sleeps until the handle is free, then renews now, which unblocks the field. With 30 days left,
  // 2,592,000,000 ms, the delay is cut to 2,147,483,647. When that fires, the changed now runs the
  // effect again, and it waits out the remaining 444,516,353 ms plus one. That is why now is a
  // dependency although the body does not read it.
  useEffect(() => {
    const left = next === null ? 0 : next - readClock();
    // Covers both no waiting time and one that has passed; neither needs a timer.
    if (left <= 0) return;
    const timer = setTimeout(() => setNow(readClock()), Math.min(left + 1, MAX_TIMER_MS));
    // Drops the old timer when the date or the clock changes and when the page goes away, so at
    // most one is pending.
    return () => clearTimeout(timer);
  }, [next, now]);

  /** Runs one of the four buttons' operations under the shared busy flag. */
  const _busy = async (operation: () => Promise<void>) => {
    // The ref is the real guard, as it changes at once. The busy state reaches the buttons only
    // with the next render.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await operation();
    } finally {
      // Released after a failure as well, or one error would lock all the buttons. Only the state
      // update depends on the page still being there.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const _changePassword = () => {
    // Checked here as well as in _busy, so that a tap during another operation does not raise the
    // mismatch message.
    if (running.current) return;
    if (newPassword !== repeatPassword) {
      toast(L.t('passwordsDontMatch'));
      return;
    }
    void _busy(async () => {
      try {
        await store.api.changePassword(currentPassword, newPassword);
      } catch (e) {
        // The fields are cleared only after success, so a refused change can be corrected without
        // typing everything again.
        if (mounted()) toast(apiErrorText(e));
        return;
      }
      if (!mounted()) return;
      setCurrentPassword('');
      setNewPassword('');
      setRepeatPassword('');
      toast(L.t('passwordChanged'));
    });
  };

  // Runs outside _busy, so an open password dialog does not hold the four buttons.
  const _toggleTwoFactor = async (wanted: boolean) => {
    const password = await showDialog<string>((close) => <PasswordDialog close={close} />);
    // undefined means the dialog closed without a password. A submitted empty field is still a
    // string and goes on to the server.
    if (password === undefined || !mounted()) return;
    try {
      const answer = await store.api.setTwoFactor(wanted, password);
      if (!mounted()) return;
      // Inside this updater now is the latest account, hiding the clock value of the same name.
      // Spreading it keeps a read that arrived meanwhile. The flag comes from the answer and not
      // from wanted, so an answer without it turns the switch off.
      setAccount((now) => ({ ...now, twoFactorEnabled: answer.twoFactorEnabled === true }));
      toast(L.t('saved'));
    } catch (e) {
      if (mounted()) toast(apiErrorText(e));
    }
  };

  // First of two steps: success only reveals the code field. The address and password stay filled
  // in until the code is confirmed.
  const _requestEmailChange = () =>
    void _busy(async () => {
      try {
        await store.api.changeEmailRequest(newEmail.trim(), emailPassword);
      } catch (e) {
        if (mounted()) toast(apiErrorText(e));
        return;
      }
      if (mounted()) setCodeSent(true);
    });

  const _confirmEmailChange = () =>
    void _busy(async () => {
      try {
        await store.api.changeEmailConfirm(code.trim());
      } catch (e) {
        if (mounted()) toast(apiErrorText(e));
        return;
      }
      // Comes before the mounted check because the store outlives the page: it has to learn the
      // new address even if the user has left meanwhile.
      await store.refreshMe();
      if (!mounted()) return;
      setNewEmail('');
      setEmailPassword('');
      setCode('');
      setCodeSent(false);
      toast(L.t('emailChanged'));
      // Not awaited, so the buttons are released without waiting for this second read.
      void _load();
    });

  const _changeUsername = () => {
    const wanted = wantedHandle(username, account.handle);
    if (wanted === null || running.current) return;
    void _busy(async () => {
      try {
        await store.api.patchMe({ handle: wanted });
      } catch (e) {
        // Uses its own text function because a refusal may carry the date of the next allowed
        // change, which is then named in place of the general error.
        if (mounted()) toast(usernameFailureText(e));
        return;
      }
      await store.refreshMe();
      if (!mounted()) return;
      toast(L.t('usernameChanged'));
      // Brings in the next allowed date along with the new handle, so the field can become blocked
      // and the timer above can start.
      void _load();
    });
  };

  // Worked out from the stored clock and not from the current time, so it changes only through a
  // state update that also renders the page again.
  const blocked = _handleBlocked(account.nextHandleChangeAt, now);

  // The loading view covers the first read alone, as loading is never set back to true; later
  // reads leave the form in place. While the handle is blocked its button gets null instead of a
  // handler, and the extra null check beside blocked narrows the type for _dateStr.
  return (
    <Page title={L.t('passwordAndSecurity')} backLabel={L.t('back')}>
      {loading ? (
        <Loading />
      ) : (
        <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box component="section" aria-labelledby="security-password">
            <Box id="security-password">{_section(L.t('changePassword'))}</Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Field
                label={L.t('currentPassword')}
                value={currentPassword}
                onChange={setCurrentPassword}
                secret
                autoComplete="current-password"
              />
              <Field
                label={L.t('newPassword')}
                value={newPassword}
                onChange={setNewPassword}
                secret
                autoComplete="new-password"
              />
              <Field
                label={L.t('confirmNewPassword')}
                value={repeatPassword}
                onChange={setRepeatPassword}
                secret
                autoComplete="new-password"
              />
              <BlackButton label={L.t('changePassword')} busy={busy} onPressed={_changePassword} />
            </Box>
          </Box>

          <Box component="section" aria-labelledby="security-two-factor">
            <Box id="security-two-factor">{_section(L.t('twoFactor'))}</Box>
            <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{L.t('twoFactor')}</Typography>
                <Grey>{L.t('twoFactorNote')}</Grey>
              </Box>
              <Switch
                checked={account.twoFactorEnabled}
                onChange={(_event, value) => void _toggleTwoFactor(value)}
                slotProps={{ input: { 'aria-label': L.t('twoFactor') } }}
              />
            </Box>
          </Box>

          <Box component="section" aria-labelledby="security-email">
            <Box id="security-email">{_section(L.t('changeEmail'))}</Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Grey size={14}>
                <span data-testid="current-email">{account.email}</span>
              </Grey>
              <Field
                label={L.t('newEmail')}
                value={newEmail}
                onChange={setNewEmail}
                inputMode="email"
                autoComplete="email"
              />
              <Field
                label={L.t('currentPassword')}
                value={emailPassword}
                onChange={setEmailPassword}
                secret
                autoComplete="current-password"
              />
              <BlackButton label={L.t('changeEmail')} busy={busy} onPressed={_requestEmailChange} />
              {codeSent && (
                <>
                  <Grey size={14}>{L.t('emailChangeCodeSent')}</Grey>
                  <Field
                    label={L.t('confirmationCode')}
                    value={code}
                    onChange={setCode}
                    inputMode="numeric"
                    autoComplete="one-time-code"
                  />
                  <BlackButton label={L.t('confirm')} busy={busy} onPressed={_confirmEmailChange} />
                </>
              )}
            </Box>
          </Box>

          <Box component="section" aria-labelledby="security-username">
            <Box id="security-username">{_section(L.t('changeUsername'))}</Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Grey size={14}>
                <span data-testid="username-line">
                  {blocked && account.nextHandleChangeAt !== null
                    ? L.t('usernameNext', { date: _dateStr(account.nextHandleChangeAt) })
                    : L.t('usernameAvailable')}
                </span>
              </Grey>
              <Field
                label={L.t('handle')}
                value={username}
                onChange={setUsername}
                prefix="@"
                disabled={blocked}
                autoComplete="username"
              />
              <Grey size={12}>{L.t('usernameNote')}</Grey>
              <BlackButton
                label={L.t('changeUsername')}
                busy={busy}
                onPressed={blocked ? null : _changeUsername}
              />
            </Box>
          </Box>

          <Box component="section" aria-labelledby="security-sessions">
            <Box id="security-sessions">{_section(L.t('w222_sessions'))}</Box>
            <ListItemButton
              onClick={() => void navigator.open(pages.Sessions, {})}
              sx={{ px: 0, py: 1, gap: 1.5, borderRadius: '8px' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{L.t('w222_sessions')}</Typography>
                <Grey>{L.t('w222_sessionsSub')}</Grey>
              </Box>
              <ChevronRight aria-hidden sx={{ color: colors.grey }} />
            </ListItemButton>
          </Box>
        </Box>
      )}
    </Page>
  );
}
