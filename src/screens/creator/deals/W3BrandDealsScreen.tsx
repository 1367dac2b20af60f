/*
 * Fetches the campaigns and the user's applications together and shows one of the two lists under
 * a pair of tabs. useLoad runs _load and LoadSwitch hands the result to the rows; a ref beside
 * them keeps the last complete pair for loads that fail. Rows and the add button open other pages,
 * and coming back from a campaign, or from a successful post, triggers a reload. Work that resumes
 * after an await checks mounted() before it touches the screen.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { L } from '../../../core/i18n';
import type { Campaign, CampaignApplication } from '../../../core/models';
import { pages } from '../../../pages';
import { useMounted } from '../../../ui/hooks';
import { useNavigator } from '../../../ui/navigator';
import { Page } from '../../../ui/page';
import { colors } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useAppStore } from '../../../view/appStore';
import { apiErrorText } from '../../../view/errorText';
import { LoadSwitch } from '../../../view/LoadSwitch';
import { toast } from '../../../view/toast';
import { budgetText } from './campaignForm';

const SUBTLE = '#6B6B6B';

/**
 * Both lists of one load, replaced as a pair so that the rows and the count on the second tab come
 * from the same fetch.
 */
interface DealLists {
  campaigns: readonly Campaign[];
  applications: readonly CampaignApplication[];
}

const NO_LISTS: DealLists = { campaigns: [], applications: [] };

/** The campaigns on offer and the user's own applications, in two tabs; the add button posts a new campaign. */
export function W3BrandDealsScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Held outside the loaded content, so a reload leaves the chosen tab as it was.
  const [tab, setTab] = useState<0 | 1>(0);
  // What the lists held last: a failed load keeps showing it (nothing, after a failed first load).
  const shown = useRef<DealLists>(NO_LISTS);

  // A failed request is caught here and does not reject: the user gets a toast and the caller gets
  // the previous lists.
  const _load = async (): Promise<DealLists> => {
    try {
      const campaigns = await store.api.campaigns();
      const applications = await store.api.myApplications();
      // Reached only when both requests have succeeded. If the second one fails, the campaigns
      // just fetched are dropped too and the old pair stays whole.
      shown.current = { campaigns, applications };
    } catch (failure) {
      if (mounted()) toast(apiErrorText(failure));
    }
    return shown.current;
  };
  // The tab is not a dependency, because one load brings the lists of both tabs.
  const state = useLoad(_load, [store, mounted]);
  // Callers get here after awaiting another page, by which time this screen may be gone.
  const reload = () => {
    if (mounted()) void state.reload();
  };

  const _create = async () => {
    // The promise settles when the form closes, and its value is true only after the server took
    // the campaign. Leaving the form without posting therefore costs no reload.
    const posted = await navigator.open(pages.W3CampaignCreate, {});
    if (posted === true) reload();
  };

  // Reloads whatever the page closed with: a brand that accepts or declines applications there
  // changes data without the page closing with true.
  const _openCampaign = async (campaign: Campaign) => {
    await navigator.open(pages.W3CampaignDetail, { campaign });
    reload();
  };

  // An application carries just a room id while the chat page needs the whole room, so the room is
  // looked up in the full list. With no match nothing opens.
  const _openRoom = async (roomId: string) => {
    try {
      const room = (await store.api.rooms()).find((r) => r.id === roomId);
      // Checked after the request, so that a slow answer does not open a chat once the user has
      // left this screen.
      if (room !== undefined && mounted()) void navigator.open(pages.ChatThread, { room });
    } catch (failure) {
      if (mounted()) toast(apiErrorText(failure));
    }
  };

  return (
    <Page
      title={L.t('w3money_brand_deals')}
      backLabel={L.t('back')}
      actions={
        <IconButton
          aria-label={L.t('w3money_brand_new')}
          onClick={() => void _create()}
          sx={{ color: colors.black }}
        >
          <Add />
        </IconButton>
      }
    >
      <LoadSwitch state={state} onRetry={state.retry}>
        {({ campaigns, applications }) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
            <Box role="tablist" sx={{ display: 'flex', borderBottom: `1px solid ${colors.divider}` }}>
              <DealTab selected={tab === 0} onSelect={() => setTab(0)}>
                {L.t('w3money_brand_deals')}
              </DealTab>
              <DealTab
                selected={tab === 1}
                onSelect={() => setTab(1)}
                label={L.t('w3money_brand_my_applications', { n: String(applications.length) })}
              >
                {String(applications.length)}
              </DealTab>
            </Box>
            <Box role="tabpanel">
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {tab === 0
                  ? campaigns.map((campaign, i) => (
                      <Box component="li" key={`${campaign.id}:${String(i)}`} data-testid="campaign-row">
                        <ButtonBase onClick={() => void _openCampaign(campaign)} sx={rowSx}>
                          <RowText
                            title={campaign.title}
                            titleWeight={600}
                            subtitle={`${campaign.category} · ${budgetText(campaign)}`}
                          />
                          <ChevronRight sx={{ color: SUBTLE, flex: 'none' }} />
                        </ButtonBase>
                      </Box>
                    ))
                  : applications.map((application, i) => {
                      // The local constant keeps its null check inside the click handler;
                      // TypeScript would forget the narrowing of application.roomId in that
                      // closure.
                      const roomId = application.roomId;
                      const text = <RowText title={application.pitch} subtitle={application.status} />;
                      // The index in the key keeps rows distinct even if an id occurs twice. A row
                      // without a room is a plain box, so it offers no tap and no chat icon.
                      return (
                        <Box
                          component="li"
                          key={`${application.id}:${String(i)}`}
                          data-testid="application-row"
                        >
                          {roomId === null ? (
                            <Box sx={rowSx}>{text}</Box>
                          ) : (
                            <ButtonBase onClick={() => void _openRoom(roomId)} sx={rowSx}>
                              {text}
                              <ChatBubbleOutlineOutlined
                                data-testid="application-chat"
                                sx={{ color: colors.black, flex: 'none', fontSize: 22 }}
                              />
                            </ButtonBase>
                          )}
                        </Box>
                      );
                    })}
              </Box>
            </Box>
          </Box>
        )}
      </LoadSwitch>
    </Page>
  );
}

/**
 * Shared by the button rows and the plain ones so that their texts line up. The full width and
 * left alignment matter for the buttons, which would otherwise shrink to their content and centre
 * it.
 */
const rowSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  px: 2,
  py: 1.5,
  textAlign: 'left',
} as const;

/**
 * A tab whose visible text may be a bare number. The applications tab shows, say, "3", and passes
 * a label so that assistive technology announces what is counted; without a label the text itself
 * is the name.
 */
function DealTab({
  selected,
  onSelect,
  label,
  children,
}: {
  selected: boolean;
  onSelect: () => void;
  label?: string;
  children: string;
}) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-label={label}
      onClick={onSelect}
      sx={{
        flex: 1,
        height: 48,
        fontFamily: 'inherit',
        fontSize: 15,
        fontWeight: selected ? 800 : 400,
        color: colors.black,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The two text lines of a row. minWidth 0 lets the box shrink below the width of its text, which
 * noWrap needs to cut a long title with an ellipsis; without it the title would push the trailing
 * icon out of the row.
 */
function RowText({
  title,
  subtitle,
  titleWeight = 400,
}: {
  title: string;
  subtitle: string;
  titleWeight?: number;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 15, fontWeight: titleWeight, color: colors.black }}>
        {title}
      </Typography>
      <Typography noWrap sx={{ fontSize: 13, color: SUBTLE, mt: '2px' }}>
        {subtitle}
      </Typography>
    </Box>
  );
}
