/*
 * Draws the settings page and runs the flows behind its rows. The values start from the Store's
 * user, and one read on mount then replaces them, apart from the liked-tab switch, which keeps its
 * Store value. Rows either open another page or start a flow that may ask through a dialog, sends
 * a request and reports by toast. Flows that change what the Store holds about the user refresh it
 * after the request, and nothing is shown once the page has gone.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AutoAwesomeMotionOutlined from '@mui/icons-material/AutoAwesomeMotionOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Refresh from '@mui/icons-material/Refresh';
import { APP_VERSION } from '../../core/config';
import { L, type TextKey } from '../../core/i18n';
import { WakeWord } from '../../core/wakeWord';
import { PushService } from '../../services/push';
import { useMounted } from '../../ui/hooks';
import { useStoreValue } from '../../ui/useNotifier';
import { pages, type Pages } from '../../pages';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';
import {
  askDeletePassword,
  askFeedRefresh,
  askVaultChange,
  askVaultCode,
  askVaultReset,
  pickCategory,
} from './settings/settingsDialogs';
import {
  categoryLabelKey,
  toggleSwitch,
  valuesFromMe,
  valuesFromUser,
  type SwitchRule,
} from './settings/settingsRules';

/** The app's own version, read in the background as a package's would be. */
export function readAppVersion(): Promise<string> {
  // The promise is already settled, yet its callbacks run only after the current code, so the page
  // is drawn once without the version.
  return Promise.resolve(APP_VERSION);
}

/**
 * Pairs of the code given to store.setLanguage and the language's own name. The names are not
 * translated, so users can find theirs whichever language is on.
 */
const LANGUAGES: readonly (readonly [string, string])[] = [
  ['en', 'English'],
  ['zh', '中文'],
  ['hi', 'हिन्दी'],
];

const titleSx = { fontSize: 15, fontWeight: 600, color: colors.black } as const;
const subtitleSx = { fontSize: 13, color: colors.grey, mt: 0.25 } as const;

/**
 * The colour is set after titleSx is spread, so it wins over the one in there. The subtitle line
 * is left out only for undefined; an empty string would still draw an empty line.
 */
function RowText({ title, subtitle, color }: { title: string; subtitle?: string; color?: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box component="span" sx={{ ...titleSx, display: 'block', color: color ?? colors.black }}>
        {title}
      </Box>
      {subtitle !== undefined && (
        <Box component="span" sx={{ ...subtitleSx, display: 'block' }}>
          {subtitle}
        </Box>
      )}
    </Box>
  );
}

/**
 * What stands at the right is chosen in order: end if given, else the chevron, else nothing. The
 * refresh row shows just its icon although chevron is true by default, and the log-out row passes
 * false and shows nothing.
 */
function Row({
  title,
  subtitle,
  onTap,
  chevron = true,
  start,
  end,
  color,
}: {
  title: string;
  subtitle?: string;
  onTap: () => void;
  chevron?: boolean;
  start?: ReactNode;
  end?: ReactNode;
  color?: string;
}) {
  return (
    <ListItemButton onClick={onTap} sx={{ px: 2, py: 1.25, gap: 1.5 }}>
      {start}
      <RowText title={title} subtitle={subtitle} color={color} />
      {end ?? (chevron && <ChevronRight sx={{ color: colors.grey }} aria-hidden />)}
    </ListItemButton>
  );
}

/**
 * Holds no state of its own: it shows what checked says, so a caller rolls back simply by passing
 * the old value. The label around the row makes a tap on the text flip the switch too.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25, gap: 1.5 }}>
      <RowText title={title} subtitle={subtitle} />
      <Switch
        checked={checked}
        onChange={(_event, value) => onChange(value)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}

function _section(title: string) {
  return (
    <Typography
      component="h2"
      sx={{ px: 2, pt: 2, pb: 0.5, fontSize: 13, fontWeight: 700, color: colors.grey }}
    >
      {title}
    </Typography>
  );
}

/** The hub of the signed-in user's account: every row is there for every signed-in user. */
export function SettingsScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Follows the Store and is used only for the summary, which disappears when there is no user.
  // The other fields do not follow it.
  const user = useStoreValue(store, (s) => s.user);
  // Redraws the page when the language changes.
  useStoreValue(store, () => L.code);
  // Computed once, on the first render, so later changes of the Store's user do not reset the
  // switches or the home area.
  const [first] = useState(() => valuesFromUser(store.user));
  const [privateAccount, setPrivateAccount] = useState(first.privateAccount);
  const [likedTabPublic, setLikedTabPublic] = useState(first.likedTabPublic);
  const [showActivity, setShowActivity] = useState(first.showActivity);
  const [category, setCategory] = useState(first.category);
  // While this is empty the summary shows the handle alone, without the separating dot.
  const [email, setEmail] = useState(first.email);
  const [homeArea, setHomeArea] = useState(first.homeArea);
  const [version, setVersion] = useState('ZARVO');
  // Comes from WakeWord and not from the account, so the server's answer does not touch it.
  const [wakeWord, setWakeWord] = useState(WakeWord.enabled);

  // Both reads fail silently: the version stays at the bare name and the settings keep the values
  // from the Store.
  useEffect(() => {
    readAppVersion().then(
      (text) => mounted() && setVersion(`ZARVO ${text}`),
      () => undefined,
    );
    store.api.meRaw().then(
      (answer) => {
        // Null covers both a page that has gone and an answer valuesFromMe can make nothing of; in
        // either case the values stay.
        const values = mounted() ? valuesFromMe(answer) : null;
        if (values === null) return;
        setPrivateAccount(values.privateAccount);
        setHomeArea(values.homeArea);
        setEmail(values.email);
        setShowActivity(values.showActivity);
        setCategory(values.category);
      },
      () => undefined,
    );
  }, [store, mounted]);

  // The common end of the failing flows. It does nothing after the page has closed, so an error
  // does not appear over another page.
  const failed = (error: unknown) => {
    if (mounted()) toast(apiErrorText(error));
  };
  // Returns a tap handler, so nothing opens while drawing. The cast lets one helper take any page,
  // and each is opened with {}; a page that needs arguments calls navigator.open itself, as
  // W3Accounts does for its pushToken.
  const open = (page: Pages[keyof Pages]) => () => void navigator.open(page as typeof pages.Topics, {});

  // Builds a switch's onChange from a rule, a state setter and a request. The rule decides what a
  // refusal does: with "rollBack", activity switched from on to off ends up on again; with "keep",
  // the switch stays as flipped. Both report the error.
  const flip =
    (rule: SwitchRule, show: (v: boolean) => void, send: (v: boolean) => Promise<unknown>) =>
    (value: boolean) =>
      void toggleSwitch(value, rule, { show, send, mounted, failed });

  // The refresh waits for the PATCH, since a read sent alongside it could still bring back the old
  // privacy. A refused PATCH throws and skips the refresh.
  const setPrivate = flip('keep', setPrivateAccount, async (value) => {
    await store.api.patchMe({ privacy: value ? 'private' : 'public' });
    await store.refreshMe();
  });
  const setActivity = flip('rollBack', setShowActivity, async (value) => {
    await store.api.patchMe({ showActivity: value });
    await store.refreshMe();
  });
  const setLikedTab = flip('rollBack', setLikedTabPublic, (value) =>
    store.api.call('/v1/me/liked-tab', 'POST', { public: value }),
  );

  // Only the sent value is trimmed; the field keeps its text. "  Old Town  " goes out as "Old
  // Town", and an empty field goes out as an empty string.
  const saveHomeArea = async () => {
    try {
      await store.api.patchMe({ homeArea: homeArea.trim() });
      if (mounted()) toast(L.t('saved'));
    } catch (error) {
      failed(error);
    }
  };

  // The dialog has three kinds of result: a category, null for "no category", and undefined when
  // nothing was chosen.
  const _pickCategory = async () => {
    const chosen = await pickCategory(category);
    // Compares with undefined and not for a falsy value, because null is a real choice and must go
    // on to the request.
    if (chosen === undefined || !mounted()) return;
    setCategory(chosen);
    try {
      await store.api.patchMe({ category: chosen });
      await store.refreshMe();
    } catch (error) {
      failed(error);
    }
  };

  const refreshFeed = async () => {
    // Only an explicit true goes on; cancelling the dialog ends the flow with nothing sent.
    if ((await askFeedRefresh()) !== true) return;
    try {
      await store.api.refreshFeed();
      if (mounted()) toast(L.t('w2feed_feedTuned'));
    } catch (error) {
      failed(error);
    }
  };

  // Two steps: the current code is exchanged for a vault token, and the change is then sent with
  // that token. The token lives only in this call, so starting again from the row needs a new
  // unlock.
  const _vaultChange = async () => {
    const typed = await askVaultCode();
    if (typed === undefined) return;
    // Declared outside the try because the second step needs it. The catch returns, so it is set
    // whenever the code below runs.
    let vaultToken: string;
    try {
      vaultToken = await store.api.vaultUnlock(typed.trim());
    } catch (error) {
      failed(error);
      return;
    }
    // An unlock can succeed without giving a token; the change would then have nothing to show for
    // it, so the second dialog is not opened.
    if (!mounted() || vaultToken === '') return;
    // The callback tells the dialog whether it is done: false keeps it open for another try with
    // the same token, true lets it close.
    await askVaultChange(async (code, next) => {
      try {
        await store.api.vaultChange(code.trim(), next.trim(), vaultToken);
      } catch (error) {
        failed(error);
        return false;
      }
      if (mounted()) toast(L.t('saved'));
      return true;
    });
  };

  // Needs the account password in place of the old vault code, so there is no unlock step and no
  // token. The callback answers the dialog as in _vaultChange.
  const _vaultReset = async () => {
    await askVaultReset(async (password, next) => {
      try {
        // The password goes out exactly as typed, since spaces may belong to it; only the new code
        // is trimmed.
        await store.api.vaultReset(password, next.trim());
      } catch (error) {
        failed(error);
        return false;
      }
      if (mounted()) toast(L.t('saved'));
      return true;
    });
  };

  // Serves both the log-out row and the end of a deletion. Either way it leads back to the first
  // page, because the pages above it belong to the ended session.
  const signOut = async () => {
    try {
      await store.signOut();
    } catch (error) {
      // The session has ended all the same; only forgetting the stored token failed, which the user should know.
      if (mounted()) {
        navigator.popToFirst();
        toast(apiErrorText(error));
      }
      return;
    }
    if (mounted()) navigator.popToFirst();
  };

  // The order matters: the account is deleted first and the session ended after it, as the
  // deletion is a request of the signed-in user.
  const _deleteAccount = async () => {
    const password = await askDeletePassword();
    if (password === undefined) return;
    try {
      await store.api.deleteMe(password);
    } catch (error) {
      failed(error);
      // Without this return a wrong password would sign the user out of an account that still
      // exists.
      return;
    }
    // The account is gone by now, so what remains is to end the session and leave the page, which
    // signOut does with its own error handling.
    await signOut();
  };

  // For rows that just open a page. The keys are translated here, at each draw, so the rows follow
  // a language change; a missing subtitle stays undefined and RowText leaves its line out.
  const rowOf = (title: TextKey, page: Pages[keyof Pages], subtitle?: TextKey) => (
    <Row title={L.t(title)} subtitle={subtitle && L.t(subtitle)} onTap={open(page)} />
  );

  return (
    <Page title={L.t('settings')} backLabel={L.t('back')}>
      {_section(L.t('yourAccount'))}
      {user !== null && (
        <Box
          data-testid="account-summary"
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}
        >
          <Avatar user={user} size={48} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={titleSx}>{user.displayName}</Box>
            <Box sx={{ fontSize: 13, color: colors.grey }}>
              {`@${user.handle}${email !== '' ? ` · ${email}` : ''}`}
            </Box>
          </Box>
        </Box>
      )}
      {rowOf('personalDetails', pages.PersonalDetails, 'personalDetailsSub')}
      {rowOf('passwordAndSecurity', pages.Security, 'accountSecuritySubtitle')}
      <Row
        title={L.t('w3set_accounts_title')}
        onTap={() => void navigator.open(pages.W3Accounts, { pushToken: PushService.lastToken })}
      />
      {rowOf('w222_downloadData', pages.DownloadData, 'w222_downloadDataSub')}
      {rowOf('w3set_verify_title', pages.W3Verification)}
      <Divider />
      {_section(L.t('language'))}
      <Box role="radiogroup" aria-label={L.t('language')}>
        {LANGUAGES.map(([code, label]) => (
          <Box component="label" key={code} sx={{ display: 'flex', alignItems: 'center', px: 1, gap: 0.5 }}>
            <Radio
              checked={L.code === code}
              onChange={() => void store.setLanguage(code)}
              slotProps={{ input: { 'aria-label': label } }}
            />
            <Box component="span" sx={titleSx}>
              {label}
            </Box>
          </Box>
        ))}
      </Box>
      <Divider />
      {_section(L.t('privacy'))}
      <SwitchRow
        title={L.t('privateAccount')}
        subtitle={L.t('privateAccountNote')}
        checked={privateAccount}
        onChange={setPrivate}
      />
      <SwitchRow
        title={L.t('showActivityStatus')}
        subtitle={L.t('showActivityStatusSub')}
        checked={showActivity}
        onChange={setActivity}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="span" sx={{ ...titleSx, display: 'block' }}>
            {L.t('homeArea')}
          </Box>
          <InputBase
            value={homeArea}
            onChange={(event) => setHomeArea(event.target.value)}
            placeholder={L.t('homeAreaHint')}
            inputProps={{ 'aria-label': L.t('homeArea') }}
            fullWidth
            sx={{ fontSize: 14 }}
          />
        </Box>
        <Button onClick={() => void saveHomeArea()} sx={{ fontWeight: 700, color: colors.black }}>
          {L.t('save')}
        </Button>
      </Box>
      {rowOf('closeFriends', pages.CloseFriends)}
      {rowOf('blockedUsers', pages.Blocked)}
      {rowOf('w222_favouriteCreators', pages.FavouriteCreators)}
      {rowOf('w222_mutedAccounts', pages.MutedAccounts)}
      {rowOf('w222_restrictedAccounts', pages.RestrictedAccounts)}
      {rowOf('watchHistory', pages.WatchHistory)}
      {rowOf('archive', pages.Archive)}
      {rowOf('storyArchive', pages.StoryArchive)}
      <Row
        title={L.t('w2chat_highlights')}
        start={<AutoAwesomeMotionOutlined sx={{ color: colors.black }} aria-hidden />}
        onTap={open(pages.Highlights)}
      />
      <Row
        title={L.t('profileCategory')}
        subtitle={L.t(category === null ? 'categoryNone' : categoryLabelKey(category))}
        onTap={() => void _pickCategory()}
      />
      {rowOf('w3set_hidden_words', pages.W3HiddenWords)}
      {rowOf('w3set_quiet_hours', pages.W3QuietHours)}
      <Divider />
      {_section(L.t('w2feed_yourFeed'))}
      {rowOf('w2feed_topics', pages.Topics, 'w2feed_topicsAffinity')}
      <SwitchRow
        title={L.t('w2feed_likedTabPublic')}
        subtitle={L.t('w2feed_likedTabPublicSub')}
        checked={likedTabPublic}
        onChange={setLikedTab}
      />
      <Row
        title={L.t('w2feed_refresh')}
        subtitle={L.t('w2feed_refreshConfirm')}
        end={<Refresh sx={{ color: colors.grey }} aria-hidden />}
        onTap={() => void refreshFeed()}
      />
      <Divider />
      {_section(L.t('studioSection'))}
      {rowOf('creatorDashboard', pages.CreatorDashboard)}
      {rowOf('w3shop_orders_title', pages.W3Orders)}
      {rowOf('w3money_brand_deals', pages.W3BrandDeals)}
      {rowOf('w3money_series_title', pages.W3SeriesEditor)}
      <SwitchRow
        title={L.t('w3ai_wakeword_title')}
        subtitle={L.t('w3ai_wakeword_listening')}
        checked={wakeWord}
        onChange={(value) => {
          // Sends no account request, so flip and its rules are not used: the switch moves at once
          // and WakeWord is told the new value.
          setWakeWord(value);
          void WakeWord.setEnabled(value);
        }}
      />
      {rowOf('adminTitle', pages.Admin)}
      <Divider />
      {_section(L.t('vault'))}
      <Row title={L.t('vaultChangeCode')} chevron={false} onTap={() => void _vaultChange()} />
      <Row title={L.t('vaultReset')} chevron={false} onTap={() => void _vaultReset()} />
      <Divider />
      <Row title={L.t('logOut')} chevron={false} onTap={() => void signOut()} />
      <Row
        title={L.t('deleteAccount')}
        chevron={false}
        color={colors.error}
        onTap={() => void _deleteAccount()}
      />
      <Typography sx={{ px: 2, py: 2, fontSize: 12, color: colors.grey }}>{version}</Typography>
    </Page>
  );
}
