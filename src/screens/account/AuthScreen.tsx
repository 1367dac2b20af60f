import '@fontsource/manrope/300.css';
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { useAppStore } from '../../view/appStore';
import { swallow } from '../../core/api';
import { L } from '../../core/i18n';
import { w3Accounts } from '../../core/local/accounts';
import type { User } from '../../core/models';
import type { Store } from '../../core/store';
import { BlackButton } from '../../view/Buttons';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';
import { useMounted } from '../../ui/hooks';
import type { PageCloseProps } from '../../ui/navigator';
import { useStoreValue } from '../../ui/useNotifier';
import { Page } from '../../ui/page';
import { showDialog, type CloseOverlay } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import {
  _is18,
  compareDates,
  EARLIEST_BIRTH_DATE,
  formatDate,
  localToday,
  parseDate,
  PICKER_START_DATE,
  signInFailureText,
  signUpBody,
  startSession,
  type CalendarDate,
  type SignUpFields,
} from './authForm';

const FIELD_BORDER = '#DBDBDB';
const LINK_BLUE = colors.secondary;

/** Text inputs of the form: single-line, no automatic capitals, corrections or smart punctuation. */
const plainInput = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

const fieldSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '10px',
    bgcolor: '#FAFAFA',
    '& fieldset': { borderColor: FIELD_BORDER },
    '&:hover fieldset': { borderColor: '#BDBDBD' },
    '&.Mui-focused fieldset': { borderColor: colors.black, borderWidth: 1.5 },
  },
  '& .MuiInputLabel-root.Mui-focused': { color: colors.black },
} as const;

function Field(props: TextFieldProps) {
  return <TextField fullWidth size="medium" sx={fieldSx} {...props} />;
}

/** The session a successful sign-in starts is also kept among the accounts saved on this device. */
export type AuthScreenProps = object;

/** What the sign-in page closes with when it was opened over another page: the account now signed in. */
export interface AuthScreenResult {
  readonly user: User;
}

function recordAccount(): void {
  try {
    swallow(w3Accounts.captureCurrentSession());
  } catch {
    // Only the saved-accounts list misses this account; the sign-in itself stands.
  }
}

/** The text fields of the form, as typed. */
type FormFields = Omit<SignUpFields, 'dateOfBirth'>;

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
  useStoreValue(store, (s) => s.sessionExpired); // the session-expired notice follows the store
  const mounted = useMounted();
  const [signUp, setSignUp] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [fields, setFields] = useState<FormFields>(EMPTY_FIELDS);
  const [dateOfBirth, setDateOfBirth] = useState<CalendarDate | null>(null);
  // Taps and Enter presses that arrive before the rebuild must not send a second request.
  const submitting = useRef(false);
  const forgetting = useRef(false);

  const field = (key: keyof FormFields) => ({
    value: fields[key],
    onChange: (event: { target: { value: string } }) => {
      const value = event.target.value;
      setFields((previous) => ({ ...previous, [key]: value }));
    },
  });

  const _twoFactorChallenge = (email: string): Promise<boolean | undefined> =>
    showDialog<boolean>(
      (close) => <TwoFactorDialog email={email} store={store} close={close} pageMounted={mounted} />,
      {
        dismissible: false,
      },
    );

  /** Opened over another page: closes with the account just signed in. */
  const _closeSignedIn = () => {
    const user = store.user;
    if (close !== undefined && user !== null && mounted()) close({ user });
  };

  const _submit = async () => {
    if (submitting.current) return;
    const email = fields.email.trim();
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
      if (!_is18(dateOfBirth)) {
        setMessage(L.t('err_AGE_RESTRICTED'));
        return;
      }
    }
    submitting.current = true;
    setBusy(true);
    setMessage('');
    try {
      const answer = signUp
        ? await store.api.register(signUpBody({ ...fields, dateOfBirth: dateOfBirth! }))
        : await store.api.login(email, password);
      if (!signUp && answer.twoFactorRequired === true) {
        submitting.current = false;
        if (!mounted()) return;
        setBusy(false);
        if ((await _twoFactorChallenge(email)) === true) _closeSignedIn();
        return;
      }
      await startSession(store, answer);
      recordAccount();
      _closeSignedIn();
      // Busy stays on: the page is about to be replaced (or, pushed, left).
    } catch (failure) {
      submitting.current = false;
      if (!mounted()) return;
      setBusy(false);
      setMessage(signInFailureText(failure));
    }
  };

  const _forgot = async () => {
    const email = fields.email.trim();
    if (email === '') {
      setMessage(L.t('enterEmailFirst'));
      return;
    }
    if (forgetting.current) return;
    forgetting.current = true;
    try {
      try {
        await store.api.passwordForgot(email);
      } catch (failure) {
        if (mounted()) setMessage(apiErrorText(failure));
        return;
      }
      if (!mounted()) return;
      await showDialog((close) => (
        <ResetDialog email={email} store={store} close={close} pageMounted={mounted} />
      ));
    } finally {
      forgetting.current = false;
    }
  };

  const _pickDate = async () => {
    const chosen = await showDialog<CalendarDate>((close) => <BirthDateDialog close={close} />);
    if (chosen !== undefined && mounted()) setDateOfBirth(chosen);
  };

  const flipMode = () => {
    setSignUp((previous) => !previous);
    setMessage('');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    if (!busy) void _submit();
  };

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

function DateOfBirthRow({ date, onTap }: { date: CalendarDate | null; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 56,
        px: '14px',
        py: 1,
        borderRadius: '10px',
        border: `1px solid ${FIELD_BORDER}`,
        bgcolor: '#FAFAFA',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        textAlign: 'left',
        fontFamily: 'inherit',
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: colors.grey, lineHeight: 1.4 }}>
          {L.t('dateOfBirth')}
        </Typography>
        <Typography
          data-testid="date-of-birth"
          sx={{ fontSize: 16, lineHeight: 1.5, color: date === null ? '#A8A8A8' : colors.black }}
        >
          {date === null ? L.t('dobRequired') : formatDate(date)}
        </Typography>
      </Box>
      <CalendarMonthOutlined sx={{ color: colors.black, fontSize: 22, ml: 1 }} />
    </ButtonBase>
  );
}

const dialogTitleSx = { fontSize: 20, fontWeight: 700, pb: 1 } as const;
const dialogTextSx = { fontSize: 14, color: '#5C5C5C', lineHeight: 1.45, mb: 2 } as const;
const dialogActionSx = { fontWeight: 700, fontSize: 14, color: colors.black } as const;

interface DialogFormProps {
  title: string;
  /** The explanation above the fields. */
  text?: string;
  submitLabel: string;
  canSubmit?: boolean;
  /** Repeats (a second tap, Enter) are ignored while a submission is still running. */
  onSubmit: () => void | Promise<void>;
  onCancel: () => void;
  /** Extra styles of the content area. */
  contentSx?: SxProps<Theme>;
  children: ReactNode;
}

/** The frame of the sign-in dialogs: a form whose Enter key submits, its title, text, fields and two actions. */
function DialogForm({
  title,
  text,
  submitLabel,
  canSubmit = true,
  onSubmit,
  onCancel,
  contentSx,
  children,
}: DialogFormProps) {
  const sending = useRef(false);
  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await onSubmit();
    } finally {
      sending.current = false;
    }
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
      sx={{ width: 'min(340px, calc(100vw - 64px))' }}
    >
      <DialogTitle sx={dialogTitleSx}>{title}</DialogTitle>
      <DialogContent sx={contentSx}>
        {text !== undefined && <Typography sx={dialogTextSx}>{text}</Typography>}
        {children}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} sx={{ ...dialogActionSx, color: colors.grey }}>
          {L.t('cancel')}
        </Button>
        <Button type="submit" disabled={!canSubmit} sx={dialogActionSx}>
          {submitLabel}
        </Button>
      </DialogActions>
    </Box>
  );
}

interface SignInDialogProps {
  email: string;
  store: Store;
  /** True once the dialog has signed the person in. */
  close: CloseOverlay<boolean>;
  /** Whether the sign-in page that opened the dialog is still shown; notices go to it only then. */
  pageMounted: () => boolean;
}

/** The second step of a two-step sign-in: the code sent to the person. A tap outside does not close it. */
function TwoFactorDialog({ email, store, close, pageMounted }: SignInDialogProps) {
  const mounted = useMounted();
  const [code, setCode] = useState('');

  const verify = async () => {
    try {
      const answer = await store.api.loginVerify(email, code.trim());
      await startSession(store, answer);
      recordAccount();
      if (mounted()) close(true);
    } catch (failure) {
      if (pageMounted()) toast(apiErrorText(failure));
    }
  };

  return (
    <DialogForm
      title={L.t('twoFactor')}
      text={L.t('twoFactorPrompt')}
      submitLabel={L.t('verify')}
      onSubmit={verify}
      onCancel={() => close()}
    >
      <Field
        label={L.t('signInCode')}
        name="code"
        autoComplete="one-time-code"
        autoFocus
        value={code}
        onChange={(event) => setCode(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done', ...plainInput } }}
      />
    </DialogForm>
  );
}

/** The reset code sent by e-mail and the new password. A tap outside closes it. */
function ResetDialog({ email, store, close, pageMounted }: SignInDialogProps) {
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');

  const reset = async () => {
    try {
      await store.api.passwordReset(email, code.trim(), password);
      if (mounted()) close();
      if (pageMounted()) toast(L.t('passwordChanged'));
    } catch (failure) {
      if (pageMounted()) toast(apiErrorText(failure));
    }
  };

  return (
    <DialogForm
      title={L.t('resetPassword')}
      text={L.t('resetCodeSent')}
      submitLabel={L.t('resetPassword')}
      onSubmit={reset}
      onCancel={() => close()}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0.5 }}>
        <Field
          label={L.t('resetCode')}
          name="code"
          autoComplete="one-time-code"
          autoFocus
          value={code}
          onChange={(event) => setCode(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', ...plainInput } }}
        />
        <Field
          label={L.t('newPassword')}
          type="password"
          name="new-password"
          autoComplete="new-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          slotProps={{ htmlInput: plainInput }}
        />
      </Box>
    </DialogForm>
  );
}

/**
 * The date-of-birth picker: always opens on 1 January 2000 and offers 1 January 1920 up to today. Resolves with
 * the chosen day; cancelling resolves with nothing.
 */
function BirthDateDialog({ close }: { close: CloseOverlay<CalendarDate> }) {
  const [value, setValue] = useState(formatDate(PICKER_START_DATE));
  const today = localToday();
  const parsed = parseDate(value);
  const inRange =
    parsed !== null && compareDates(parsed, EARLIEST_BIRTH_DATE) >= 0 && compareDates(parsed, today) <= 0;

  return (
    <DialogForm
      title={L.t('dateOfBirth')}
      submitLabel={L.t('ok')}
      canSubmit={inRange}
      onSubmit={() => {
        if (inRange) close(parsed);
      }}
      onCancel={() => close()}
      contentSx={{ pt: '8px !important' }}
    >
      <Field
        label={L.t('dateOfBirth')}
        type="date"
        name="bday"
        autoComplete="bday"
        value={value}
        onChange={(event) => setValue(event.target.value)}
        error={!inRange}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { min: formatDate(EARLIEST_BIRTH_DATE), max: formatDate(today) },
        }}
      />
    </DialogForm>
  );
}
