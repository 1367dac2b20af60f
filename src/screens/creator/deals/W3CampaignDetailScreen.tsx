/*
 * Shows a campaign passed in by the opener and, below it, one of two parts chosen by ownership:
 * the applications with accept and decline buttons, or a pitch form. Answers and pitches both run
 * through _busyWhile, so one request at a time is under way and its failure ends in a toast.
 * Afterwards the paths differ: an answer reloads the applications and the page stays open, while a
 * sent pitch closes it. The campaign itself is not fetched again here.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import { L } from '../../../core/i18n';
import { isJsonMap, Room, type Campaign, type CampaignApplication } from '../../../core/models';
import { pages } from '../../../pages';
import { useMounted } from '../../../ui/hooks';
import { useNavigator, type PageCloseProps } from '../../../ui/navigator';
import { Page } from '../../../ui/page';
import { colors } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useStoreValue } from '../../../ui/useNotifier';
import { useAppStore } from '../../../view/appStore';
import { apiErrorText } from '../../../view/errorText';
import { toast } from '../../../view/toast';
import { budgetText, isCampaignMine } from './campaignForm';

const SUBTLE = '#6B6B6B';
/**
 * One shared empty list for the ref's start, for users who do not own the campaign and for the
 * time before a load is ready.
 */
const NONE: readonly CampaignApplication[] = [];

export interface W3CampaignDetailScreenProps {
  campaign: Campaign;
}

/**
 * One campaign: its brand answers the applications (an acceptance opens the chat with the creator); anyone else
 * applies with a pitch. Closes with true once an application has been sent.
 */
export function W3CampaignDetailScreen({
  campaign,
  close,
}: W3CampaignDetailScreenProps & Partial<PageCloseProps<boolean>>) {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Null when nobody is signed in. Reading it through the hook renders the page again when the id
  // changes, and ownership is worked out anew from it.
  const myId = useStoreValue(store, (s) => s.user?.id ?? null);
  const _isMine = isCampaignMine(campaign, myId);
  const [pitch, setPitch] = useState('');
  const [busy, setBusy] = useState(false);
  // Set before the first await, so that a second tap in the same frame sends nothing.
  const running = useRef(false);

  // The list keeps what it held when a load fails; nobody but the brand loads it.
  const held = useRef<readonly CampaignApplication[]>(NONE);
  const _loadApplications = async (): Promise<readonly CampaignApplication[]> => {
    // Ends before the request, so a user who does not own the campaign never asks the server for
    // its applications.
    if (!_isMine) return NONE;
    try {
      // Assigned only once the request has succeeded. With three applications on screen, a failed
      // reload therefore still returns those three.
      held.current = await store.api.campaignApplications(campaign.id);
    } catch (failure) {
      if (mounted()) toast(apiErrorText(failure));
    }
    return held.current;
  };
  // _isMine belongs among the dependencies: if the user's id becomes known after the first render
  // it can turn from false to true, and the list then has to be fetched.
  const applications = useLoad(_loadApplications, [store, campaign.id, _isMine, mounted]);
  // Gives the rows a list in each state, so a load that is not ready shows no rows instead of
  // needing a branch of its own.
  const shownApplications = applications.status === 'ready' ? applications.data : NONE;

  /** Runs one request at a time under the busy flag. */
  const _busyWhile = async (work: () => Promise<void>) => {
    // A call made while another runs is dropped, not queued. The ref decides this; busy only
    // disables the buttons.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      if (mounted()) toast(apiErrorText(failure));
    } finally {
      // Runs after a failure as well, since a flag left set would make later taps do nothing. The
      // ref is reset even when the page is gone, while the state is touched only when it is still
      // mounted.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const _apply = async () => {
    // Outer spaces are not sent: "  hi  " goes out as "hi", and a pitch of spaces alone sends
    // nothing.
    const text = pitch.trim();
    if (text === '') return;
    await _busyWhile(async () => {
      await store.api.applyToCampaign(campaign.id, text);
      // Inside the guarded work, so a failed request skips it and the page stays open with the
      // pitch still in the field.
      if (mounted()) close?.(true);
    });
  };

  // Accepting and declining share one path; they differ in the flag sent and in whether a chat may
  // open afterwards.
  const _respond = (application: CampaignApplication, accept: boolean) =>
    _busyWhile(async () => {
      const answer = await store.api.respondToApplication(campaign.id, application.id, accept);
      // By now the server has taken the answer; a page that is gone merely skips the chat and the
      // reload.
      if (!mounted()) return;
      // The room arrives as unchecked JSON, so it must prove to be an object before Room.fromJson
      // reads it. An acceptance without one just reloads the list, and a decline opens no chat
      // whatever the answer holds. The open call is not awaited, because its promise lasts until
      // the chat closes and busy would stay set that long.
      if (accept && isJsonMap(answer.room))
        void navigator.open(pages.ChatThread, { room: Room.fromJson(answer.room) });
      // Brings the new status from the server. The two buttons show only for "pending", so this
      // reload is what removes them from an answered row.
      void applications.reload();
    });

  return (
    <Page
      title={
        <Box component="span" sx={{ fontWeight: 700 }}>
          {campaign.title}
        </Box>
      }
      backLabel={L.t('back')}
    >
      <Box sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column' }}>
        <Typography
          sx={{ fontSize: 15, color: colors.black, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
        >
          {campaign.brief}
        </Typography>
        <Typography data-testid="campaign-budget" sx={{ mt: 1.5, fontSize: 14, color: SUBTLE }}>
          {budgetText(campaign)}
        </Typography>
        {campaign.deliverables !== '' && (
          <Typography sx={{ mt: 0.5, fontSize: 14, color: SUBTLE, wordBreak: 'break-word' }}>
            {campaign.deliverables}
          </Typography>
        )}
      </Box>
      {_isMine ? (
        <Box component="ul" aria-label={L.t('w3money_brand_deals')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {shownApplications.map((application, i) => (
            <Box
              component="li"
              key={`${application.id}:${String(i)}`}
              data-testid="campaign-application"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                pl: 2,
                pr: 1,
                py: 1.25,
                borderTop: `1px solid ${colors.divider}`,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  sx={{
                    fontSize: 15,
                    color: colors.black,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    wordBreak: 'break-word',
                  }}
                >
                  {application.pitch}
                </Typography>
                <Typography sx={{ fontSize: 13, color: SUBTLE, mt: '2px' }}>{application.status}</Typography>
              </Box>
              {application.status === 'pending' && (
                <>
                  <IconButton
                    aria-label={L.t('decline')}
                    disabled={busy}
                    onClick={() => void _respond(application, false)}
                  >
                    <Close />
                  </IconButton>
                  <IconButton
                    aria-label={L.t('accept')}
                    disabled={busy}
                    onClick={() => void _respond(application, true)}
                  >
                    <Check />
                  </IconButton>
                </>
              )}
            </Box>
          ))}
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would load a new document and lose
            // the app's state.
            e.preventDefault();
            void _apply();
          }}
          sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <TextField
            value={pitch}
            onChange={(e) => setPitch(e.target.value)}
            placeholder="Why you fit this campaign"
            multiline
            maxRows={4}
            slotProps={{
              htmlInput: { 'aria-label': 'Why you fit this campaign', autoCapitalize: 'sentences' },
            }}
          />
          <Button
            type="submit"
            variant="contained"
            disableElevation
            disabled={busy}
            sx={{
              textTransform: 'none',
              fontWeight: 700,
              bgcolor: colors.black,
              color: colors.white,
              '&:hover': { bgcolor: colors.black },
            }}
          >
            {L.t('w3money_brand_apply')}
          </Button>
        </Box>
      )}
    </Page>
  );
}
