import Box from '@mui/material/Box';

/** A price in credits, as a pill. */
export function W3PriceChip({ credits }: { credits: number }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: '#F2F2F2',
        color: '#000',
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {'✦ ' + credits}
    </Box>
  );
}
