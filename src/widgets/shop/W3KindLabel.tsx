import Box from '@mui/material/Box';
import { L } from '../../core/i18n';
import { colors } from '../../ui/theme';

/** What kind of product it is: physical ones cannot be bought yet; any other kind counts as digital. */
export function W3KindLabel({ kind }: { kind: string }) {
  const physical = kind === 'physical';
  return (
    <Box
      component="span"
      sx={{
        display: 'block',
        fontSize: 11,
        fontWeight: 600,
        color: physical ? colors.grey : colors.secondary,
      }}
    >
      {L.t(physical ? 'w3shop_product_physical_soon' : 'w3shop_product_digital')}
    </Box>
  );
}
