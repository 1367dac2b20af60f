/*
 * Shows lists of people a user has set apart and lets them change one person at a time through a
 * button at the end of the row. Two thin screens share one component driven by a config object and
 * hide a row without waiting for the server, while the blocked and close-friends screens send the
 * change first and then reload. Every request goes through the store's api, and the loaded state
 * decides between a spinner, an empty notice and rows. A failed change ends in a toast, shown only
 * while the page is still mounted.
 */
import { useRef, useState } from 'react';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { User } from '../../../core/models';
import { L, type TextKey } from '../../../core/i18n';
import type { Api } from '../../../core/api';
import { useMounted } from '../../../ui/hooks';
import { Page } from '../../../ui/page';
import { colors } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useAppStore } from '../../../view/appStore';
import { EmptyState } from '../../../view/EmptyState';
import { apiErrorText } from '../../../view/errorText';
import { Loading } from '../../../view/Loading';
import { toast } from '../../../view/toast';
import { PersonRow } from '../../../widgets/PersonRow';
import { _addable, _addCloseFriend, _loadCloseFriends, _removeCloseFriend, _without } from './peopleLists';

/**
 * Only an explicit `danger` gives the error colour; leaving it out gives the secondary one. The
 * button neither shrinks nor tracks a pending request, so each click calls `onClick` again.
 */
function RowButton({ label, danger, onClick }: { label: string; danger?: boolean; onClick: () => void }) {
  return (
    <Button
      variant="text"
      onClick={onClick}
      sx={{ flexShrink: 0, fontWeight: 600, color: danger === true ? colors.error : colors.secondary }}
    >
      {label}
    </Button>
  );
}

/**
 * The caller supplies a function that draws one person, so every screen keeps its own button and
 * tap behaviour while the list markup and keys stay here.
 */
function Rows({ users, children }: { users: readonly User[]; children: (user: User) => React.ReactNode }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {users.map((user, index) => (
        // A list may name one person twice; the index keeps the keys apart.
        <li key={`${user.id}:${index}`}>{children(user)}</li>
      ))}
    </Box>
  );
}

/**
 * What sets one take-off list apart from another: three text keys, the read and the request behind
 * the button.
 */
interface ToggleAccountsConfig {
  titleKey: TextKey;
  emptyKey: TextKey;
  actionKey: TextKey;
  /**
   * This function is a dependency of the load, so it needs one identity across renders; an inline
   * function made during render would look like a new source each time.
   */
  loader: (api: Api) => Promise<User[]>;
  /**
   * The resolved value is ignored; only a rejection matters, since it brings up the toast.
   */
  action: (api: Api, user: User) => Promise<unknown>;
}

/**
 * A list of people taken off one by one: the row leaves at once, and a failed request does not bring it back.
 * Private to this file (React wants a component's name to start with a capital).
 */
function ToggleAccountsScreen({ config }: { config: ToggleAccountsConfig }) {
  const { titleKey, emptyKey, actionKey, loader, action } = config;
  const store = useAppStore();
  const mounted = useMounted();
  // A failed read becomes an empty list, so the page shows its empty text rather than an error.
  const state = useLoad(() => loader(store.api).catch(() => [] as User[]), [store, loader]);
  // Ids taken off since the page opened. The loaded data stays untouched and is filtered through
  // this set at render.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const take = (user: User) => {
    // Copying the set gives React a new reference to notice, and building on the previous value
    // keeps both ids when two rows are tapped in quick succession.
    setRemoved((ids) => new Set(ids).add(user.id));
    // Nothing waits for this request, because the row is already hidden; the catch also prevents
    // an unhandled rejection.
    action(store.api, user).catch((e: unknown) => {
      if (mounted()) toast(apiErrorText(e));
    });
  };
  // Null means "not loaded yet" and is kept apart from an empty list, which means there is nobody
  // to show. Filtering by id hides every entry of a person: with a, b, a loaded, taking off a
  // leaves b, and taking off b as well brings up the empty notice.
  const users = state.status === 'ready' ? state.data.filter((user) => !removed.has(user.id)) : null;
  return (
    <Page title={L.t(titleKey)} backLabel={L.t('back')}>
      {users === null ? (
        <Loading />
      ) : users.length === 0 ? (
        <EmptyState icon={PeopleOutlined} text={L.t(emptyKey)} />
      ) : (
        <Rows users={users}>
          {(user) => (
            <PersonRow
              user={user}
              trailing={<RowButton label={L.t(actionKey)} onClick={() => take(user)} />}
            />
          )}
        </Rows>
      )}
    </Page>
  );
}

/**
 * Defined at module level so that `loader` stays the same function on every render.
 */
const MUTED: ToggleAccountsConfig = {
  titleKey: 'w222_mutedAccounts',
  emptyKey: 'w222_noMuted',
  actionKey: 'w222_unmute',
  loader: (api) => api.myMuted(),
  action: (api, user) => api.unmuteUser(user.id),
};

/**
 * Same shape as the muted config, and constant for the same reason.
 */
const RESTRICTED: ToggleAccountsConfig = {
  titleKey: 'w222_restrictedAccounts',
  emptyKey: 'w222_noRestricted',
  actionKey: 'w222_unrestrict',
  loader: (api) => api.myRestricted(),
  action: (api, user) => api.unrestrictUser(user.id),
};

/**
 * A component of its own rather than a prop on a shared screen: React remounts when the component
 * type changes, so ids taken off here cannot hide rows on the restricted page.
 */
export function MutedAccountsScreen() {
  return <ToggleAccountsScreen config={MUTED} />;
}

export function RestrictedAccountsScreen() {
  return <ToggleAccountsScreen config={RESTRICTED} />;
}

/** Blocked accounts: an unblock reloads the list, which stays on screen until the new one arrives. */
export function BlockedScreen() {
  const store = useAppStore();
  const mounted = useMounted();
  // The same function serves the first load and each reload, and a rejection in either counts as
  // an empty list.
  const load = () => store.api.blocks().catch(() => [] as User[]);
  const state = useLoad(load, [store]);
  // The row stays until the server has agreed and the list has been read again, so a refused
  // unblock leaves it in place with a toast.
  const unblock = async (user: User) => {
    try {
      await store.api.unblock(user.id);
      // Leaving the page during the request skips the reload, as there is no list left to refresh.
      if (mounted()) await state.reload();
    } catch (e) {
      if (mounted()) toast(apiErrorText(e));
    }
  };
  return (
    <Page title={L.t('blockedUsers')} backLabel={L.t('back')}>
      {state.status !== 'ready' ? (
        <Loading />
      ) : state.data.length === 0 ? (
        <EmptyState icon={BlockOutlined} text={L.t('noBlocked')} />
      ) : (
        <Rows users={state.data}>
          {(user) => (
            <PersonRow
              user={user}
              tappable={false}
              trailing={<RowButton label={L.t('unblock')} onClick={() => void unblock(user)} />}
            />
          )}
        </Rows>
      )}
    </Page>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Box component="h2" sx={{ fontSize: 15, fontWeight: 700, m: 0, px: 2, pt: 2.5, pb: 1 }}>
      {text}
    </Box>
  );
}

/**
 * Both lists travel in one load result, so a person moves from one section to the other in a
 * single render.
 */
interface CloseFriendsLists {
  friends: User[];
  followed: User[];
}

/** Close friends above, the followed accounts that are not among them below. */
export function CloseFriendsScreen() {
  const store = useAppStore();
  const mounted = useMounted();
  // A failed read of the followed accounts keeps the ones shown.
  const followed = useRef<User[]>([]);
  // The two reads run one after the other. Neither can reject the load: the close-friends read
  // turns failure into an empty list, and the followed read is caught here.
  const state = useLoad(async (): Promise<CloseFriendsLists> => {
    const friends = await _loadCloseFriends(store.api);
    // Without a signed-in user there is no handle to ask for, and the followed list stays as it
    // was, empty at first.
    const me = store.user;
    if (me !== null) {
      try {
        // The ref is assigned only once the request has resolved, which is why a failure leaves
        // the earlier list intact.
        followed.current = await store.api.userList(me.handle, 'following');
      } catch {
        // kept as they were
      }
    }
    return { friends, followed: followed.current };
  }, [store]);
  // Takes a function rather than a promise so that the request starts inside the `try`; an error
  // thrown while it is being built reaches the toast like a rejected one. The reload runs only
  // after success and refreshes both sections.
  const change = async (send: () => Promise<unknown>) => {
    try {
      await send();
      if (mounted()) await state.reload();
    } catch (e) {
      if (mounted()) toast(apiErrorText(e));
    }
  };
  return (
    <Page title={L.t('closeFriends')} backLabel={L.t('back')}>
      {state.status !== 'ready' ? (
        <Loading />
      ) : (
        <Box>
          {state.data.friends.length > 0 && (
            <section aria-label={L.t('closeFriends')}>
              <Heading text={L.t('closeFriends')} />
              <Rows users={state.data.friends}>
                {(user) => (
                  <PersonRow
                    user={user}
                    trailing={
                      <RowButton
                        danger
                        label={L.t('remove')}
                        onClick={() => void change(() => _removeCloseFriend(store.api, user.id))}
                      />
                    }
                  />
                )}
              </Rows>
            </section>
          )}
          <section aria-label={L.t('addFromFollowing')}>
            <Heading text={L.t('addFromFollowing')} />
            <Rows users={_addable(state.data.followed, state.data.friends)}>
              {(user) => (
                <PersonRow
                  user={user}
                  tappable={false}
                  trailing={
                    <RowButton
                      label={L.t('add')}
                      onClick={() => void change(() => _addCloseFriend(store.api, user.id))}
                    />
                  }
                />
              )}
            </Rows>
          </section>
        </Box>
      )}
    </Page>
  );
}
