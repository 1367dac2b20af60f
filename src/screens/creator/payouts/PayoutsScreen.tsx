/*
 * Draws the payouts page from one load and lets the creator edit the payout method in place. The
 * loaded data goes through SectionsPage to ready, which builds the balance, method and history
 * sections; the editing flag decides whether the method section holds the summary or the form.
 * Opening the form copies the stored method into local state, and saving checks that state with
 * payoutSave before any request is made. A successful save puts the returned method into the data
 * on screen without loading the page again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { L, type TextKey } from '../../../core/i18n';
import { timeAgo } from '../../../core/models';
import { isJsonMap, type JsonMap } from '../../../core/models/json';
import { useMounted } from '../../../ui/hooks';
import { colors } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useAppStore } from '../../../view/appStore';
import { BlackButton, GhostButton } from '../../../view/Buttons';
import { apiErrorText } from '../../../view/errorText';
import { ErrorRetry } from '../../../view/ErrorRetry';
import { toast } from '../../../view/toast';
import { _sectionTitle } from '../dashboard/dashboardParts';
import {
  accountNumberHint,
  balanceUsd,
  BANK_TRANSFER,
  editorStart,
  loadPayouts,
  methodSummary,
  PAYPAL,
  payoutRow,
  payoutSave,
  storedMethodOf,
  type PayoutFields,
  type PayoutsData,
} from './payoutForm';
import { SectionsPage } from '../dashboard/SectionsPage';

const GREEN = '#1DB954';
const BORDER = '#E3E3E3';

/** The creator's payable balance, their payout method (edited in place) and the payouts made to them. */
export function PayoutsScreen() {
  const store = useAppStore();
  const mounted = useMounted();
  const state = useLoad(() => loadPayouts(store.api), [store]);
  // What is shown when a save comes back: a refresh may have landed while it was on its way.
  const shown = useRef<PayoutsData | undefined>(undefined);
  // _save closes over the data of the render in which its button was pressed, which may be old by
  // the time the server answers. The ref is updated after each change of data, so _save can read
  // the current value instead.
  useEffect(() => {
    shown.current = state.data;
  }, [state.data]);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [selected, setSelected] = useState(PAYPAL);
  // Passed as a function so that the empty fields are built on the first render only.
  const [fields, setFields] = useState<PayoutFields>(() => editorStart(null).fields);

  // Refilling everything on each opening is what discards the edits of a cancelled one. The
  // account number starts empty even for a stored bank account, since only its last four digits
  // are on file here.
  const _startEdit = (method: JsonMap | null) => {
    const start = editorStart(method);
    setSelected(start.selected);
    setFields(start.fields);
    setEditing(true);
  };

  // Runs check, request and update in that order. A refusal ends it before the busy state is set,
  // so nothing is sent and the form stays open with its text.
  const _save = async (data: PayoutsData) => {
    const checked = payoutSave(selected, fields, storedMethodOf(data.method));
    if ('refusal' in checked) return toast(L.t(checked.refusal));
    setSaving(true);
    try {
      const answer = await store.api.savePayoutMethod(checked.body);
      // The page may have been left while the request was on its way; then there is no state to
      // update and no toast to show.
      if (!mounted()) return;
      const saved = answer.payoutMethod;
      // Hands useLoad a ready result in place of a request. Only the method is replaced: if a
      // refresh brought a third payout during the save, that payout stays in the list. An answer
      // without a method object leaves the data as it was, and the editor still closes.
      if (isJsonMap(saved))
        void state.reload(() => Promise.resolve({ ...(shown.current ?? data), method: saved }));
      setEditing(false);
      setSaving(false);
      toast(L.t('payoutSaved'));
    } catch (failure) {
      if (!mounted()) return;
      // Only the busy state is reset. The editor and its fields are left alone, so the creator can
      // correct the text and save again.
      setSaving(false);
      toast(apiErrorText(failure));
    }
  };

  const _balance = (data: PayoutsData) => (
    <Box data-testid="payable-balance" sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700 }}>
        {L.t('payableBalance')}
      </Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{`✦ ${data.balance}`}</Typography>
      <Typography sx={{ width: 76, textAlign: 'right', fontSize: 15, fontWeight: 700, color: colors.grey }}>
        {balanceUsd(data)}
      </Typography>
    </Box>
  );

  // With no method on file the editor opens on empty fields with PayPal selected; otherwise it
  // opens on the stored values.
  const _summary = (method: JsonMap | null) => {
    if (method === null) {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{L.t('payoutNotSet')}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey, mb: 0.5 }}>{L.t('payoutSetupHint')}</Typography>
          <BlackButton label={L.t('addPayoutMethod')} onPressed={() => _startEdit(null)} />
        </Box>
      );
    }
    // A method other than PayPal is summarised as a bank transfer, so "wire" shows the holder,
    // bank, last four and country lines too.
    const summary = methodSummary(method);
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box
          data-testid="payout-summary"
          sx={{ border: `1px solid ${BORDER}`, borderRadius: '10px', p: 1.5, width: '100%' }}
        >
          <Typography sx={{ fontSize: 14, fontWeight: 700, mb: 0.5 }}>{summary.title}</Typography>
          {summary.lines.map((line, i) => (
            <Typography key={i} sx={{ fontSize: 13, color: colors.grey, minHeight: 18 }}>
              {line}
            </Typography>
          ))}
        </Box>
        <GhostButton label={L.t('editLabel')} onPressed={() => _startEdit(method)} />
      </Box>
    );
  };

  const _methodRow = (value: string, label: string) => {
    // A stored method the page does not know, such as "wire", equals neither row's value and
    // leaves both unchecked. It stays selected, and is sent as it is, until a row is pressed.
    const on = value === selected;
    const Icon = on ? RadioButtonChecked : RadioButtonUnchecked;
    return (
      <ButtonBase
        role="radio"
        aria-checked={on}
        onClick={() => setSelected(value)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1.25,
          width: '100%',
          px: 1.5,
          py: 1.5,
          borderRadius: '10px',
          border: `1px solid ${on ? colors.black : BORDER}`,
        }}
      >
        <Icon sx={{ fontSize: 22, color: on ? colors.black : colors.grey }} />
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{label}</Typography>
      </ButtonBase>
    );
  };

  // Called as a plain function, not used as a component. As a component defined inside
  // PayoutsScreen it would be a new type on every render, and React would remount the input and
  // lose the focus at each keystroke.
  const _field = (
    name: keyof PayoutFields,
    label: TextKey,
    hint?: string,
    keyboard: 'text' | 'email' = 'text',
  ) => (
    <TextField
      key={name}
      value={fields[name]}
      onChange={(e) => {
        const value = e.target.value;
        // Builds on the latest fields and changes one of them, so the other four keep their text.
        setFields((all) => ({ ...all, [name]: value }));
      }}
      label={L.t(label)}
      placeholder={hint}
      fullWidth
      sx={{ mt: 1.5 }}
      slotProps={{
        // A hint is only worth having when it can be read before the field is touched.
        ...(hint !== undefined && { inputLabel: { shrink: true } }),
        htmlInput: {
          inputMode: keyboard,
          autoComplete: keyboard === 'email' ? 'email' : 'off',
          autoCapitalize: keyboard === 'email' ? 'none' : undefined,
        },
      }}
    />
  );

  // The radios change only which fields are drawn. Text typed for the other method stays in the
  // state and comes back when the creator switches back, while payoutSave reads only the fields of
  // the selected method. Any selection but PayPal gets the bank fields.
  const _form = (data: PayoutsData) => (
    <Box>
      <Box role="radiogroup" aria-label={L.t('payoutMethodLabel')} sx={{ display: 'grid', gap: 1 }}>
        {_methodRow(PAYPAL, L.t('paypalLabel'))}
        {_methodRow(BANK_TRANSFER, L.t('bankTransferLabel'))}
      </Box>
      {selected === PAYPAL ? (
        _field('email', 'paypalEmailLabel', undefined, 'email')
      ) : (
        <>
          {_field('holder', 'accountHolderLabel')}
          {_field('bank', 'bankNameLabel')}
          {_field('number', 'accountNumberLabel', accountNumberHint(data.method))}
          {_field('country', 'countryLabel')}
        </>
      )}
      <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <BlackButton label={L.t('savePayoutDetails')} busy={saving} onPressed={() => void _save(data)} />
        <GhostButton label={L.t('cancel')} onPressed={() => setEditing(false)} />
      </Box>
    </Box>
  );

  // The entries arrive unchecked, as unknown values; payoutRow turns each into something that can
  // be drawn.
  const _history = (payouts: readonly unknown[]) => {
    if (payouts.length === 0) {
      return <Typography sx={{ fontSize: 13, color: colors.grey }}>{L.t('noPayoutsYet')}</Typography>;
    }
    // The index serves as key because no entry is sure to carry an id. The rows hold no state of
    // their own, so reusing one for another payout does no harm.
    return payouts.map((entry, index) => {
      // An entry like { amountCredits: 300, status: 'processing' } gives "✦ 300", the bank
      // transfer label and paid false, so it shows as pending. Only the exact status "paid" gets
      // the green label.
      const row = payoutRow(entry);
      return (
        <Box key={index} data-testid="payout" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{row.amount}</Typography>
            <Typography noWrap sx={{ fontSize: 12, color: colors.grey }}>
              {`${row.method} · ${timeAgo(row.createdAt)}`}
            </Typography>
          </Box>
          {row.paid ? (
            // Green text on white is too faint to read; black on the green keeps the colour and reads.
            <Typography
              sx={{
                fontSize: 12,
                fontWeight: 600,
                bgcolor: GREEN,
                color: colors.black,
                px: 1,
                borderRadius: '10px',
              }}
            >
              {L.t('payoutStatusPaid')}
            </Typography>
          ) : (
            <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.grey }}>
              {L.t('payoutStatusPending')}
            </Typography>
          )}
        </Box>
      );
    });
  };

  // SectionsPage calls this with the loaded data. It reads editing, selected and fields from the
  // current render, so a keystroke redraws the form without a new load.
  const ready = (data: PayoutsData) => {
    // A failed reload replaces the page only while no method is known, as a failed first load does.
    if (state.error !== undefined && data.method === null) {
      return <ErrorRetry error={state.error} onRetry={state.retry} />;
    }
    // The sections are listed in the order they should appear. Editing swaps the content of the
    // middle one only; balance and history stay in view.
    const sections: ReactNode[] = [
      _balance(data),
      <Box key="method">
        {_sectionTitle(L.t('payoutMethodLabel'))}
        {editing ? _form(data) : _summary(data.method)}
      </Box>,
      <Box key="history">
        {_sectionTitle(L.t('payoutHistoryTitle'))}
        {_history(data.payouts)}
      </Box>,
    ];
    return sections;
  };

  return <SectionsPage title={L.t('payoutsTitle')} state={state} sections={ready} />;
}
