import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import { L } from '../../core/i18n';
import { Page } from '../../ui/page';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { LoadSwitch } from '../../view/LoadSwitch';
import type { UserListScreenProps } from '../../pages';
import { PeopleList } from './PeopleList';

/** The followers or the following of a profile, whole and in the server's order. */
export function UserListScreen({ handle, kind }: UserListScreenProps) {
  const store = useAppStore();
  // A list that cannot be read shows as empty: there is nothing the user could do about it here.
  const state = useLoad(() => store.api.userList(handle, kind).catch(() => []), [store, handle, kind]);
  const title = kind === 'followers' ? L.t('followers') : L.t('following');
  return (
    <Page title={title} backLabel={L.t('back')}>
      <LoadSwitch state={state} onRetry={state.retry}>
        {(users) => (
          <PeopleList
            users={users}
            label={title}
            emptyIcon={PeopleOutlined}
            emptyText={L.t('noUsersFound')}
          />
        )}
      </LoadSwitch>
    </Page>
  );
}
