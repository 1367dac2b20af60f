/*
 * Draws a panel's title as a small bold second-level heading.
 */
import Typography from '@mui/material/Typography';

export function Heading({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
      {text}
    </Typography>
  );
}
