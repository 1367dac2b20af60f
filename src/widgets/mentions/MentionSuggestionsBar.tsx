import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { NameRow } from '../../view/NameRow';
import { useNotifier } from '../../ui/useNotifier';
import { colors } from '../../ui/theme';
import { MentionSuggestions } from './mentionSuggestions';
import type { TextFieldController } from './textField';

export interface MentionSuggestionsBarProps {
  /** The value of the watched field. */
  controller: TextFieldController;
}

/**
 * People to mention, under a text field: while the word at the caret is "@" and the start of a handle, up to six
 * people found for it; a tap puts the handle in the field. Takes no room while there is nothing to list.
 */
export function MentionSuggestionsBar({ controller }: MentionSuggestionsBarProps) {
  const store = useAppStore();
  const [model] = useState(
    () =>
      new MentionSuggestions(controller, {
        search: (query) => store.api.search(query),
        currentUserId: () => store.user?.id ?? null,
      }),
  );
  useNotifier(model);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  if (!model.visible) return null;
  return (
    <Box
      role="listbox"
      sx={{
        bgcolor: colors.white,
        borderTop: `0.5px solid ${colors.divider}`,
        maxHeight: 216,
        overflowY: 'auto',
        py: 0.5,
      }}
    >
      {model.results.map((user) => (
        <ButtonBase
          key={user.id || user.handle}
          role="option"
          aria-selected={false}
          // The field keeps the focus, so typing goes on right after the inserted handle.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => model.pick(user)}
          sx={{
            width: '100%',
            display: 'flex',
            justifyContent: 'flex-start',
            gap: 1.25,
            px: 1.5,
            py: 0.75,
            textAlign: 'left',
          }}
        >
          <Avatar user={user} size={34} />
          <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <NameRow user={user} fontSize={13.5} />
            <Box
              component="span"
              sx={{
                color: colors.grey,
                fontSize: 12,
                lineHeight: 1.3,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {'@' + user.handle}
            </Box>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
