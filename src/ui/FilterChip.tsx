import type { ReactNode } from 'react';
import Chip from '@mui/material/Chip';
import Check from '@mui/icons-material/Check';

export interface FilterChipProps {
  label: ReactNode;
  selected: boolean;
  onClick?: () => void;
}

/** A chip that can be chosen: white with a grey border, or blue with a white check mark while selected. */
export function FilterChip({ label, selected, onClick }: FilterChipProps) {
  return (
    <Chip
      label={label}
      aria-pressed={selected}
      icon={selected ? <Check fontSize="small" /> : undefined}
      onClick={onClick}
    />
  );
}
