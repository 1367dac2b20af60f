/*
 * Gates the platform totals behind a staff token. AdminScreen holds the token in state: while it
 * is null TokenForm is shown, otherwise AdminBody loads the overview with it and links to the open
 * reports. On mount a stored token is read from secure storage, and unlocking or clearing changes
 * both storage and state. The server judges the token, so a wrong one is found out only when the
 * overview request fails.
 */
import { useEffect, useRef, useState, type FormEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import { L, type TextKey } from '../../../core/i18n';
import { fmtCount } from '../../../core/models';
import type { JsonMap } from '../../../core/models/json';
import { pages } from '../../../pages';
import { useMounted } from '../../../ui/hooks';
import { useNavigator } from '../../../ui/navigator';
import { Page } from '../../../ui/page';
import { PullToRefresh } from '../../../ui/pullToRefresh';
import { useLoad } from '../../../ui/useLoad';
import { useAppStore } from '../../../view/appStore';
import { BlackButton, GhostButton } from '../../../view/Buttons';
import { apiErrorText } from '../../../view/errorText';
import { Loading } from '../../../view/Loading';
import { _moneyRow, _n, _sectionTitle, _StatCard, _statRow, creditPrice } from '../dashboard/dashboardParts';
import { objectOf } from './adminReportLines';

/** Where the staff token is kept in the encrypted storage; nowhere else but in memory. */
export const ADMIN_TOKEN_KEY = 'zarvo.adminToken';

const GREY = '#8A8A8A';

/** Platform totals and the way into the open reports, behind the staff token the user types. */
export function AdminScreen() {
  const store = useAppStore();
  const mounted = useMounted();
  // The text of the form lives here and not in TokenForm, so that _clear can empty it. Otherwise a
  // cleared token would still stand in the field when the form comes back.
  const [field, setField] = useState('');
  const [token, setToken] = useState<string | null>(null);
  const body = useRef<HTMLDivElement>(null);
  // Set once the user unlocks or clears: a stored token read after that must not take over.
  const decided = useRef(false);

  // _boot: the token form shows until the stored token has been read.
  useEffect(() => {
    // Turned off by the cleanup, so a read that finishes after unmounting, or after the store has
    // changed, sets no token.
    let live = true;
    store.secure.read(ADMIN_TOKEN_KEY).then(
      (stored) => {
        // An empty stored string counts as no token. Were it set, the token would no longer be
        // null and the overview would be asked for with nothing to show the server.
        if (live && !decided.current && stored !== null && stored !== '') setToken(stored);
      },
      () => undefined, // unreadable: the form stays
    );
    return () => {
      live = false;
    };
  }, [store]);

  // Spaces around the token are dropped, so '  s3cret ' is stored and sent as 's3cret'. A field of
  // blanks returns before decided is set, which means a stored token still being read can take
  // effect.
  const _unlock = async () => {
    const typed = field.trim();
    if (typed === '') return;
    // Set before the write is awaited: a slow read of the old token could otherwise finish in
    // between and open the page with it.
    decided.current = true;
    try {
      await store.secure.write(ADMIN_TOKEN_KEY, typed);
    } catch {
      // Held for this visit even when it could not be stored.
    }
    // Comes after the write has settled, because setting the token mounts AdminBody, whose first
    // request then starts. The token is thus in storage, if it can be stored, before the server
    // sees it.
    if (mounted()) setToken(typed);
  };

  // Forgets the token in storage and then in state. The form returns once the delete has settled,
  // and decided keeps a late read from bringing the old token back.
  const _clear = async () => {
    decided.current = true;
    try {
      await store.secure.delete(ADMIN_TOKEN_KEY);
    } finally {
      if (mounted()) {
        setToken(null);
        setField('');
      }
    }
  };

  // AdminBody is keyed by the token, so its load state and its retrying flag belong to one token
  // and are not carried over to another. Both views scroll in the same body element.
  return (
    <Page title={L.t('adminTitle')} backLabel={L.t('back')} bodyRef={body}>
      {token === null ? (
        <TokenForm field={field} onField={setField} onUnlock={() => void _unlock()} />
      ) : (
        <AdminBody key={token} token={token} scroll={body} onClear={() => void _clear()} />
      )}
    </Page>
  );
}

function TokenForm({
  field,
  onField,
  onUnlock,
}: {
  field: string;
  onField: (text: string) => void;
  onUnlock: () => void;
}) {
  // Runs when Enter is pressed in the field. Without preventDefault the browser would submit the
  // form itself and reload the whole app.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onUnlock();
  };
  return (
    <Box component="form" onSubmit={submit} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ fontSize: 14, color: GREY }}>{L.t('adminTokenHint')}</Typography>
      <TextField
        label={L.t('adminToken')}
        type="password"
        name="adminToken"
        autoComplete="off"
        value={field}
        onChange={(event) => onField(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'none', spellCheck: false, enterKeyHint: 'go' } }}
        fullWidth
      />
      <BlackButton label={L.t('adminUnlock')} onPressed={onUnlock} />
    </Box>
  );
}

/** The body while a token is held: its totals, or why they could not be read. */
function AdminBody({
  token,
  scroll,
  onClear,
}: {
  token: string;
  /**
   * The scrolling element of the surrounding Page, which PullToRefresh needs but this component
   * does not own.
   */
  scroll: RefObject<HTMLDivElement | null>;
  onClear: () => void;
}) {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [retrying, setRetrying] = useState(false);
  const state = useLoad(() => store.api.adminOverview(token), [store, token]);

  // Loads again with the same token. The retrying flag only marks the button as busy, and finally
  // resets it after a failure as well as a success, so that a second refusal can be retried too.
  const _retry = () => {
    setRetrying(true);
    void state.reload().finally(() => {
      if (mounted()) setRetrying(false);
    });
  };

  if (state.status === 'loading') return <Loading />;
  // A refresh that failed drops the totals too: what the token opens is in doubt.
  if (state.status === 'error' || state.error !== undefined) {
    // A refusal does not remove the token from storage. The unlock button here repeats the request
    // with the token held, and clearing is the way back to the form to type another one. The dash
    // stands in when the status is 'error' but no error value came with it.
    return (
      <Box
        role="alert"
        sx={{ p: 2, pt: 4, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}
      >
        <Typography sx={{ fontSize: 14, color: GREY, textAlign: 'center' }}>
          {state.error !== undefined ? apiErrorText(state.error) : '—'}
        </Typography>
        <BlackButton label={L.t('adminUnlock')} busy={retrying} onPressed={_retry} />
        <GhostButton label={L.t('adminClearToken')} onPressed={onClear} />
      </Box>
    );
  }

  // The nested parts are unchecked JSON and go through objectOf, so a missing or misshapen videos,
  // revenue or donations still leaves its tiles and rows drawn with zeros.
  const overview: JsonMap = state.data;
  const videos = objectOf(overview.videos);
  const revenue = objectOf(overview.revenue);
  const donations = objectOf(overview.donations);
  // Turns credits into dollars in the money rows: at '0.05' a credit, 1000 credits show as $50.00.
  const price = creditPrice(overview.creditPriceUsd);
  // The text key is both the label and the React key, so it must be unique within a row of tiles.
  // Values pass through _n first: '4' shows as 4, 'many' as 0, and 1520 is shortened to 1.5K.
  const tile = (value: unknown, key: TextKey) => (
    <_StatCard key={key} value={fmtCount(_n(value))} label={L.t(key)} />
  );
  // Totals stay on screen while a pull reloads them, unless the load reports an error, which
  // switches to the branch above.
  return (
    <PullToRefresh onRefresh={() => state.reload()} scrollRef={scroll}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          {_sectionTitle(L.t('platformTotals'))}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {_statRow([
              tile(overview.registeredUsers, 'registeredUsers'),
              tile(overview.signupsToday, 'signupsToday'),
            ])}
            {_statRow([tile(overview.signups7d, 'signups7d'), tile(videos.total, 'videos')])}
            {_statRow([
              tile(videos.pendingModeration, 'pendingModeration'),
              tile(overview.creatorsWithEarnings, 'creatorsEarning'),
            ])}
          </Box>
        </Box>
        <Divider />
        <Box>
          {_sectionTitle(L.t('income'))}
          {_moneyRow(L.t('grossVolume'), _n(revenue.grossCredits), price, true)}
          {_moneyRow(L.t('donationVolume'), _n(donations.grossCredits), price)}
          {_moneyRow(L.t('creatorEarnings'), _n(revenue.creatorEarningsCredits), price)}
          {_moneyRow(L.t('platformRevenue'), _n(revenue.platformShareCredits), price, true)}
        </Box>
        <Divider />
        <Box>
          {_sectionTitle(L.t('adminReports'))}
          <ButtonBase
            onClick={() => void navigator.open(pages.AdminReports, { adminToken: token })}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', py: 1, textAlign: 'left' }}
          >
            <FlagOutlined sx={{ fontSize: 22 }} />
            <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 700 }}>{L.t('adminReports')}</Typography>
            <ChevronRight sx={{ color: GREY }} />
          </ButtonBase>
        </Box>
        <GhostButton label={L.t('adminClearToken')} onPressed={onClear} />
      </Box>
    </PullToRefresh>
  );
}
