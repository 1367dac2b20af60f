/*
 * Runs a bottom sheet that searches people and tags or untags them in the post being made. The
 * typed text is cut down to a search term, the term drives a load, and a finished answer is copied
 * into the controller's state, from which the list is drawn. A tap on a row writes the new tag
 * list to the same controller at once, so closing the sheet neither saves nor reverts anything.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Search from '@mui/icons-material/Search';
import { L } from '../../../core/i18n';
import type { User } from '../../../core/models';
import { showModalBottomSheet, type CloseOverlay } from '../../../ui/sheets';
import { colors } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useNotifier } from '../../../ui/useNotifier';
import { useAppStore } from '../../../view/appStore';
import { Avatar } from '../../../view/Avatar';
import { BlackButton } from '../../../view/Buttons';
import type { CreateController } from '../createController';
import { isTagged, peopleOf, tagSearchTerm, toggleTag } from './tagging';

/**
 * Keeps no state of its own. The tag shows twice, as `aria-pressed` for screen readers and as a
 * check mark hidden from them; an empty display name falls back to the handle.
 */
function PersonRow({ user, tagged, onToggle }: { user: User; tagged: boolean; onToggle: () => void }) {
  return (
    <ButtonBase
      onClick={onToggle}
      aria-pressed={tagged}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1, textAlign: 'left' }}
    >
      <Avatar user={user} size={36} label="" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
          {user.displayName || user.handle}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: colors.grey }}>
          {'@' + user.handle}
        </Typography>
      </Box>
      {tagged && <Check aria-hidden sx={{ color: colors.black }} />}
    </ButtonBase>
  );
}

function TagPeopleSheet({ controller, close }: { controller: CreateController; close: CloseOverlay<void> }) {
  const store = useAppStore();
  // Redraws the sheet when the controller changes; reading `controller.state` alone would not.
  useNotifier(controller);
  const { taggedUsers, tagSearchResults } = controller.state;
  const [typed, setTyped] = useState('');
  // Trimming keeps the term steady while spaces are added: "mi" and "mi " both give "mi", so the
  // load below does not run again.
  const term = tagSearchTerm(typed);
  // Only the answer to the latest text applies; a failed search leaves the list as it was.
  const api = store.api;
  const selfId = store.user?.id ?? null;
  // Too short a text ends in null without a request. That differs from an empty array, which is a
  // real answer with nobody in it.
  const search = useLoad(
    async () => (term === null ? null : peopleOf(await api.search(term), selfId)),
    [api, selfId, term],
  );
  const found = search.status === 'ready' ? search.data : null;
  // Null is skipped, so the earlier people stay listed while the next search runs or after the
  // field is cleared. An empty answer is not null and does empty the list.
  useEffect(() => {
    if (found !== null) controller.update({ tagSearchResults: found });
  }, [controller, found]);

  // The toggle reads `controller.state` at the moment of the tap, not the `taggedUsers` of this
  // render, so two quick taps build on each other instead of the second undoing the first.
  return (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          autoFocus
          placeholder={L.t('searchPeople')}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': L.t('searchPeople'), enterKeyHint: 'search', type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {tagSearchResults.map((user) => (
          <li key={user.id}>
            <PersonRow
              user={user}
              tagged={isTagged(taggedUsers, user)}
              onToggle={() =>
                controller.update({ taggedUsers: toggleTag(controller.state.taggedUsers, user) })
              }
            />
          </li>
        ))}
      </Box>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <BlackButton label={L.t('done')} onPressed={() => close()} />
      </Box>
    </Box>
  );
}

/** The tag-people sheet over the create page; the page shows the tagged people as the sheet changes them. */
export async function tagPeople(controller: CreateController): Promise<void> {
  // Settles when the sheet closes and carries no result, since the controller already holds the
  // changes.
  await showModalBottomSheet<void>((close) => <TagPeopleSheet controller={controller} close={close} />, {
    maxHeightFraction: 0.85,
    label: L.t('tagPeople'),
  });
}
