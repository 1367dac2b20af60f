/*
 * Loads the user's favourite creators and lists them, each with a star that removes the entry.
 * Removals are kept as a set of ids beside the loaded list, and the list is filtered by that set
 * on every render, so the loaded data itself is never changed. The row disappears first and the
 * request to the server follows.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Star from '@mui/icons-material/Star';
import StarBorderOutlined from '@mui/icons-material/StarBorderOutlined';
import { L } from '../../core/i18n';
import type { User } from '../../core/models';
import { useMounted } from '../../ui/hooks';
import { Page } from '../../ui/page';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { apiErrorText } from '../../view/errorText';
import { LoadSwitch } from '../../view/LoadSwitch';
import { toast } from '../../view/toast';
import { PeopleList } from './PeopleList';

export const FAVOURITE_AMBER = '#F5A623';

/** The signed-in user's favourite creators; the star takes one out. */
export function FavouriteCreatorsScreen() {
  const store = useAppStore();
  const mounted = useMounted();
  // A failed request becomes an empty list, so the page then shows its empty text.
  const state = useLoad(() => store.api.myFavourites().catch((): User[] => []), [store]);
  const [removed, setRemoved] = useState<ReadonlySet<string>>(() => new Set());

  // The row goes at once and does not come back on a failure: the toast says the server still has it, and the
  // page opened again shows it.
  const _remove = async (user: User) => {
    // Copies the set before adding: React compares by reference, and changing the old set in place
    // would not cause a redraw.
    setRemoved((ids) => new Set(ids).add(user.id));
    try {
      await store.api.unfavourite(user.id);
    } catch (failure) {
      // The request may outlast the page, and a toast is shown only while the page is still there.
      if (mounted()) toast(apiErrorText(failure));
    }
  };

  return (
    <Page title={L.t('w222_favouriteCreators')} backLabel={L.t('back')}>
      <LoadSwitch state={state} onRetry={state.retry}>
        {(users) => (
          <PeopleList
            users={removed.size === 0 ? users : users.filter((user) => !removed.has(user.id))}
            label={L.t('w222_favouriteCreators')}
            emptyIcon={StarBorderOutlined}
            emptyText={L.t('w222_noFavourites')}
            trailing={(user) => (
              <Tooltip title={L.t('w222_favourites')}>
                <IconButton aria-label={L.t('w222_favourites')} onClick={() => void _remove(user)}>
                  <Star sx={{ color: FAVOURITE_AMBER }} />
                </IconButton>
              </Tooltip>
            )}
          />
        )}
      </LoadSwitch>
    </Page>
  );
}
