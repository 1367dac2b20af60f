/*
 * Holds the whole product form in one state object and turns it into a request body only when the
 * user saves. Whether a product was passed in decides three things: the starting values, the page
 * title, and whether saving creates or updates. A body that cannot be built stops the save before
 * any request, while a failed request leaves the form open with its values for another try.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { L } from '../../../core/i18n';
import type { Product } from '../../../core/models';
import { useMounted } from '../../../ui/hooks';
import type { PageCloseProps } from '../../../ui/navigator';
import { Page } from '../../../ui/page';
import { colors } from '../../../ui/theme';
import { useAppStore } from '../../../view/appStore';
import { apiErrorText } from '../../../view/errorText';
import { toast } from '../../../view/toast';
import { formFieldsOf, productBody, type ProductFormFields } from './productForm';

const SUBTLE = '#6B6B6B';

export interface W3ProductEditorScreenProps {
  /** The product to change; null for a new one in the user's own shop. */
  product: Product | null;
}

/** Creates a product in the user's shop or changes one of theirs; closes itself once saved. */
export function W3ProductEditorScreen({
  product,
  close,
}: W3ProductEditorScreenProps & Partial<PageCloseProps<void>>) {
  const store = useAppStore();
  const mounted = useMounted();
  // The initializer runs on the first render only, so a later change of the product prop does not
  // overwrite what the user has typed.
  const [fields, setFields] = useState<ProductFormFields>(() => formFieldsOf(product));
  // Stays true after a successful save, since the screen is closing then; only a failure sets it
  // back.
  const [saving, setSaving] = useState(false);
  // Merges into the latest state instead of the rendered one, so two changes made before the next
  // render both survive.
  const set = (changes: Partial<ProductFormFields>) => setFields((now) => ({ ...now, ...changes }));

  const _save = async () => {
    const body = productBody(fields);
    // A null body means the fields could not be turned into a product. The toast reuses the price
    // field's label, and as saving is not yet set the button stays usable.
    if (body === null) {
      toast(L.t('w3shop_product_price'));
      return;
    }
    // Disables the save button while the request runs, so that a second tap does not create a
    // second product.
    setSaving(true);
    try {
      if (product === null) await store.api.createProduct(body);
      else await store.api.updateProduct(product.id, body);
      // The close prop is optional because the page props are partial; without it the save still
      // succeeds and the screen just stays.
      if (mounted()) close?.();
    } catch (failure) {
      if (!mounted()) return;
      setSaving(false);
      toast(apiErrorText(failure));
    }
  };

  // Any other kind maps to null, which leaves both toggle buttons unselected; fields.kind itself
  // keeps its value until the user picks one.
  const segment = fields.kind === 'digital' || fields.kind === 'physical' ? fields.kind : null;
  // Submitting the form is suppressed, so pressing Enter in a field neither reloads the page nor
  // saves; the button in the header is the one way to save. Switching to physical hides the
  // reference field but leaves payloadRef in the state, so switching back to digital shows the
  // earlier text again.
  return (
    <Page
      title={
        <Box component="span" sx={{ fontWeight: 700 }}>
          {L.t(product === null ? 'w3shop_product_new' : 'w3shop_product_edit')}
        </Box>
      }
      backLabel={L.t('back')}
      actions={
        <Button
          disabled={saving}
          onClick={() => void _save()}
          sx={{ color: colors.black, fontWeight: 700, textTransform: 'none', fontSize: 15 }}
        >
          {L.t('save')}
        </Button>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ p: 2, display: 'flex', flexDirection: 'column' }}
      >
        <TextField
          label={L.t('productTitle')}
          value={fields.title}
          onChange={(e) => set({ title: e.target.value })}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <TextField
          label={L.t('description')}
          value={fields.description}
          onChange={(e) => set({ description: e.target.value })}
          multiline
          maxRows={4}
          sx={{ mt: '14px' }}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <TextField
          label={L.t('w3shop_product_price')}
          value={fields.price}
          onChange={(e) => set({ price: e.target.value })}
          sx={{ mt: '14px' }}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={segment}
          onChange={(_e, value: unknown) => {
            // An exclusive group reports null when the selected button is tapped again. Tapping
            // digital while it is selected is therefore ignored, and a chosen kind cannot be
            // cleared.
            if (value === 'digital' || value === 'physical') set({ kind: value });
          }}
          sx={{ mt: '18px' }}
        >
          <ToggleButton value="digital" sx={{ textTransform: 'none', fontWeight: 600 }}>
            {L.t('w3shop_product_digital')}
          </ToggleButton>
          <ToggleButton value="physical" sx={{ textTransform: 'none', fontWeight: 600 }}>
            {L.t('physical')}
          </ToggleButton>
        </ToggleButtonGroup>
        {fields.kind === 'physical' && (
          <Typography sx={{ mt: 1, fontSize: 12, color: SUBTLE }}>
            {L.t('w3shop_product_physical_soon')}
          </Typography>
        )}
        {fields.kind === 'digital' && (
          <TextField
            label={L.t('deliveryReference')}
            placeholder={L.t('deliveryReferenceHint')}
            value={fields.payloadRef}
            onChange={(e) => set({ payloadRef: e.target.value })}
            sx={{ mt: '14px' }}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        )}
        <FormControlLabel
          sx={{ mt: '10px', mx: 0, justifyContent: 'space-between' }}
          labelPlacement="start"
          label={<Typography sx={{ fontSize: 14 }}>{L.t('active')}</Typography>}
          control={<Switch checked={fields.active} onChange={(e) => set({ active: e.target.checked })} />}
        />
      </Box>
    </Page>
  );
}
