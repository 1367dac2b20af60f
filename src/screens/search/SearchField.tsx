import type { FormEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { visuallyHidden } from '@mui/utils';
import { L } from '../../core/i18n';
import { colors } from '../../ui/theme';

/** The query field in the page's bar: Enter submits, the cross empties it. */
export function SearchField({
  query,
  onChanged,
  onSubmitted,
}: {
  query: string;
  onChanged: (query: string) => void;
  onSubmitted: (query: string) => void;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmitted(query);
  };
  return (
    <Box component="form" role="search" onSubmit={submit} sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography component="h1" sx={visuallyHidden}>
        {L.t('search')}
      </Typography>
      <InputBase
        value={query}
        onChange={(event) => onChanged(event.target.value)}
        placeholder={L.t('searchHint')}
        inputProps={{ 'aria-label': L.t('searchHint'), enterKeyHint: 'search', autoComplete: 'off' }}
        type="search"
        startAdornment={<Search aria-hidden sx={{ fontSize: 20, color: colors.grey, mr: 1 }} />}
        endAdornment={
          query !== '' && (
            <IconButton
              aria-label={L.t('clear')}
              size="small"
              onClick={() => onChanged('')}
              sx={{ color: colors.grey, mr: -0.5 }}
            >
              <Close sx={{ fontSize: 18 }} />
            </IconButton>
          )
        }
        sx={{
          flex: 1,
          height: 40,
          px: 1.5,
          borderRadius: '10px',
          bgcolor: colors.lightGrey,
          fontSize: 15,
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
    </Box>
  );
}
