// The sign-in page's dialogs (the second step of a two-step sign-in, the password reset, the date-of-birth row and
// its picker), the form frame they share, and the text field of the page and its dialogs.

import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { L } from '../../core/i18n';
import type { Store } from '../../core/store';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';
import { useMounted } from '../../ui/hooks';
import type { CloseOverlay } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import {
  compareDates,
  EARLIEST_BIRTH_DATE,
  formatDate,
  localToday,
  parseDate,
  PICKER_START_DATE,
  recordAccount,
  startSession,
  type CalendarDate,
} from './authForm';

/** The outline of the form's fields. */
const FIELD_BORDER = '#DBDBDB';

/** Text inputs of the form: single-line, no automatic capitals, corrections or smart punctuation. */
export const plainInput = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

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

/** A text field of the sign-in page and its dialogs. */
export function Field(props: TextFieldProps) {
  return <TextField fullWidth size="medium" sx={fieldSx} {...props} />;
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
export function TwoFactorDialog({ email, store, close, pageMounted }: SignInDialogProps) {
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
export function ResetDialog({ email, store, close, pageMounted }: SignInDialogProps) {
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

/** The date of birth as chosen so far; a tap opens the picker. */
export function DateOfBirthRow({ date, onTap }: { date: CalendarDate | null; onTap: () => void }) {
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

/**
 * The date-of-birth picker: always opens on 1 January 2000 and offers 1 January 1920 up to today. Resolves with
 * the chosen day; cancelling resolves with nothing.
 */
export function BirthDateDialog({ close }: { close: CloseOverlay<CalendarDate> }) {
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
