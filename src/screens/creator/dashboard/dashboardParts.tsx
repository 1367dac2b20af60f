// Tolerant readers of the creator pages' JSON answers and the rows and tiles those pages share (the dashboard,
// the payouts page and the admin report pages). The server may send a number as text, or nothing at all.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../../core/models/json';

const GREY = '#8A8A8A';
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

// Only texts and numbers can read as numbers: the text form of anything else never parses.
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A JSON object; absent or null is the empty one, and any other kind is a TypeError. */
export function _m(value: unknown): JsonMap {
  if (value === null || value === undefined) return {};
  if (typeof value === 'object' && !Array.isArray(value)) return value as JsonMap;
  throw new TypeError(`Expected a JSON object, got ${Array.isArray(value) ? 'a list' : typeof value}.`);
}

/** A number, or a decimal number written as text; 0 otherwise. */
export function _d(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textOf(value).trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** A whole number: a number cut toward zero, or an integer written as text; 0 otherwise ("12.5" included). */
export function _n(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value).trim();
  return INTEGER.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Credits in dollars at the given price per credit, with two decimals. */
export function _usd(credits: number, price: number): string {
  return `$${(credits * price).toFixed(2)}`;
}

/** The price of one credit in dollars: the server's when it is above 0, else 0.02. */
export function creditPrice(value: unknown): number {
  const price = _d(value);
  return price > 0 ? price : 0.02;
}

export function _sectionTitle(text: string): ReactNode {
  return (
    <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, mb: 1 }}>
      {text}
    </Typography>
  );
}

export function _moneyRow(
  label: string,
  credits: number,
  price: number,
  bold = false,
  color?: string,
): ReactNode {
  return (
    <Box data-testid="money-row" sx={{ display: 'flex', alignItems: 'baseline', py: 0.5, gap: 1 }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13.5, fontWeight: bold ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 13.5, fontWeight: bold ? 700 : 600, color: color ?? '#000000' }}>
        {`✦ ${credits}`}
      </Typography>
      <Typography
        sx={{
          width: 76,
          textAlign: 'right',
          fontSize: 13.5,
          fontWeight: bold ? 700 : 400,
          color: color ?? GREY,
        }}
      >
        {_usd(credits, price)}
      </Typography>
    </Box>
  );
}

export function _statRow(cards: ReactNode[]): ReactNode {
  return <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: '1 1 0', minWidth: 0 } }}>{cards}</Box>;
}

export function _StatCard({ value, label }: { value: string; label: string }) {
  return (
    <Box
      data-testid="stat-card"
      sx={{ border: '1px solid #E3E3E3', borderRadius: '10px', px: 1, py: '14px', textAlign: 'center' }}
    >
      <Typography sx={{ fontSize: 19, fontWeight: 800, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: GREY }}>{label}</Typography>
    </Box>
  );
}
