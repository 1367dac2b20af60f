/*
 * Draws a credit amount as a pill that neither shrinks in a flex row nor wraps; the number gets no
 * digit grouping, so 1200 reads "✦ 1200".
 */
import Box from '@mui/material/Box';
import { colors } from '../../ui/theme';

/** A price in credits, in a grey pill. */
export function W3PriceChip({ price }: { price: number }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        flex: 'none',
        px: 1,
        py: 0.25,
        borderRadius: '20px',
        bgcolor: colors.lightGrey,
        color: colors.black,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {`✦ ${String(price)}`}
    </Box>
  );
}
