/*
 * Keeps the campaign's fields as typed in one state object and turns them into a request body only
 * when the user sends. Success closes the page with true, which the deals list takes as its cue to
 * reload; a failure shows a toast and leaves the fields filled in for another try.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { L } from '../../../core/i18n';
import { useMounted } from '../../../ui/hooks';
import type { PageCloseProps } from '../../../ui/navigator';
import { Page } from '../../../ui/page';
import { colors } from '../../../ui/theme';
import { useAppStore } from '../../../view/appStore';
import { apiErrorText } from '../../../view/errorText';
import { toast } from '../../../view/toast';
import { campaignBody, EMPTY_CAMPAIGN_FORM, type CampaignFormFields } from './campaignForm';

/** The form of a new campaign; closes with true once the server has it. */
export function W3CampaignCreateScreen({ close }: Partial<PageCloseProps<boolean>>) {
  const store = useAppStore();
  const mounted = useMounted();
  const [fields, setFields] = useState<CampaignFormFields>(EMPTY_CAMPAIGN_FORM);
  const [busy, setBusy] = useState(false);
  // Changes at once, whereas busy changes with the next render; a second tap before that render
  // would still see busy as false.
  const running = useRef(false);
  // Merges into the latest state rather than the rendered one, so changes made in quick succession
  // do not overwrite each other.
  const set = (changes: Partial<CampaignFormFields>) => setFields((now) => ({ ...now, ...changes }));

  const _post = async () => {
    const body = campaignBody(fields);
    // Returns before either flag is set, so there is nothing to reset when there is no body to
    // send.
    if (body === null || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await store.api.createCampaign(body);
      if (mounted()) close?.(true);
    } catch (failure) {
      if (mounted()) toast(apiErrorText(failure));
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // extra is spread last and wins: the slotProps of a budget field replace the default ones whole,
  // including autoCapitalize.
  const field = (key: keyof CampaignFormFields, label: string, extra: object = {}) => (
    <TextField
      label={label}
      value={fields[key]}
      onChange={(e) => set({ [key]: e.target.value })}
      slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      {...extra}
    />
  );
  // Asks for a numeric keypad but blocks no other characters, as the form is noValidate.
  const budgetInput = { htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', autoComplete: 'off' } };

  return (
    <Page
      title={L.t('w3money_brand_deals')}
      backLabel={L.t('back')}
      actions={
        <Button
          disabled={busy}
          onClick={() => void _post()}
          sx={{ color: colors.black, fontWeight: 700, textTransform: 'none', fontSize: 15 }}
        >
          {L.t('send')}
        </Button>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        {field('title', 'Campaign title')}
        {field('brief', 'Brief', { multiline: true, maxRows: 5 })}
        {field('category', 'Category')}
        {field('deliverables', 'Deliverables')}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {field('budgetMin', 'Budget min', { slotProps: budgetInput, sx: { flex: 1 } })}
          {field('budgetMax', 'Budget max', { slotProps: budgetInput, sx: { flex: 1 } })}
        </Box>
      </Box>
    </Page>
  );
}
