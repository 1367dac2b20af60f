import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { L } from '../../core/i18n';
import { useMounted } from '../../ui/hooks';
import { pages } from '../../pages';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { useAppStore } from '../../view/appStore';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';

/**
 * The hub of the signed-in user's account. Of its rows only signing out is built so far; the page says that the
 * others are still to come.
 */
export function SettingsScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [signingOut, setSigningOut] = useState(false);

  const _signOut = async () => {
    if (signingOut) return;
    setSigningOut(true);
    let failure: unknown = null;
    try {
      await store.signOut();
    } catch (error) {
      // The session has ended all the same; only forgetting the stored token failed, which the user should know.
      failure = error;
    }
    if (!mounted()) return;
    navigator.popToFirst();
    if (failure !== null) toast(apiErrorText(failure));
  };

  return (
    <Page title={L.t('settings')} backLabel={L.t('back')}>
      <Typography role="note" sx={{ px: 2, py: 3, fontSize: 14, color: colors.grey }}>
        {L.t('settingsMoreLater')}
      </Typography>
      <Divider />
      <ListItemButton onClick={() => void navigator.open(pages.WatchHistory, {})} sx={{ px: 2, py: 1.75 }}>
        <Box component="span" sx={{ fontSize: 15, fontWeight: 600, color: colors.black }}>
          {L.t('watchHistory')}
        </Box>
      </ListItemButton>
      <Divider />
      <ListItemButton
        onClick={() => void navigator.open(pages.FavouriteCreators, {})}
        sx={{ px: 2, py: 1.75 }}
      >
        <Box component="span" sx={{ fontSize: 15, fontWeight: 600, color: colors.black }}>
          {L.t('w222_favouriteCreators')}
        </Box>
      </ListItemButton>
      <Divider />
      <ListItemButton onClick={() => void navigator.open(pages.StoryArchive, {})} sx={{ px: 2, py: 1.75 }}>
        <Box component="span" sx={{ fontSize: 15, fontWeight: 600, color: colors.black }}>
          {L.t('storyArchive')}
        </Box>
      </ListItemButton>
      <Divider />
      <ListItemButton onClick={() => void navigator.open(pages.Highlights, {})} sx={{ px: 2, py: 1.75 }}>
        <Box component="span" sx={{ fontSize: 15, fontWeight: 600, color: colors.black }}>
          {L.t('w2chat_highlights')}
        </Box>
      </ListItemButton>
      <Divider />
      <ListItemButton disabled={signingOut} onClick={() => void _signOut()} sx={{ px: 2, py: 1.75 }}>
        <Box component="span" sx={{ fontSize: 15, fontWeight: 600, color: colors.black }}>
          {L.t('logOut')}
        </Box>
      </ListItemButton>
    </Page>
  );
}
