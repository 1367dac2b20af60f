import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Person from '@mui/icons-material/Person';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { L } from '../../../core/i18n';
import type { TextKey } from '../../../core/i18n';
import { fmtCount, timeAgo, type User, type VideoItem } from '../../../core/models';
import type { JsonMap } from '../../../core/models/json';
import { pages } from '../../../pages';
import { useMounted } from '../../../ui/hooks';
import { useNavigator } from '../../../ui/navigator';
import { useLoad } from '../../../ui/useLoad';
import { useAppStore } from '../../../view/appStore';
import { Avatar } from '../../../view/Avatar';
import { PosterImage } from '../../../view/PosterImage';
import { GiftIcon } from '../../../widgets/gifts/GiftIcon';
import { giftIdFromPayload } from '../../../widgets/gifts/giftIds';
import { W3AffiliateCard } from '../../../widgets/W3AffiliateCard';
import { W3CreatorMoneyCard } from '../../../widgets/W3CreatorMoneyCard';
import { _m, _moneyRow, _n, _sectionTitle, _StatCard, _statRow, creditPrice } from './dashboardParts';
import {
  dashboardViews,
  donationLine,
  listOf,
  payoutSubtitle,
  shareText,
  topPosts,
  userOrNull,
} from './dashboardFigures';
import { SectionsPage } from './SectionsPage';

const GREY = '#8A8A8A';
const GREEN = '#1DB954';

/** Draws a part from what the answer holds; a value of the wrong kind in it reads as absent. */
function tolerant<T>(draw: (map: JsonMap) => T, map: unknown): T {
  try {
    return draw(_m(map));
  } catch (failure) {
    if (!(failure instanceof TypeError)) throw failure;
    return draw({});
  }
}

function NoUser() {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: '#000000',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Person sx={{ color: '#FFFFFF', fontSize: 24 }} />
    </Box>
  );
}

function PersonRow({
  user,
  subtitle,
  end,
  onTap,
}: {
  user: User | null;
  subtitle: ReactNode;
  end?: ReactNode;
  onTap?: () => void;
}) {
  const body = (
    <>
      {user ? <Avatar user={user} size={40} label="" /> : <NoUser />}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {user ? user.displayName || user.handle : '—'}
        </Typography>
        {subtitle}
      </Box>
      {end}
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', gap: 1.5, py: 1, width: '100%' } as const;
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{body}</Box>
  );
}

/** A creator's audience, top posts, income, payout setup, donations and subscribers. */
export function CreatorDashboardScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [payoutMethod, setPayoutMethod] = useState<JsonMap | null>(null);

  const _payoutStep = async () => {
    try {
      const answer = await store.api.payoutMethod();
      const method = answer.payoutMethod;
      if (mounted()) {
        setPayoutMethod(
          typeof method === 'object' && method !== null && !Array.isArray(method)
            ? (method as JsonMap)
            : null,
        );
      }
    } catch {
      // The row keeps what it showed.
    }
  };

  const _load = async (): Promise<JsonMap> => {
    try {
      return await store.api.dashboard();
    } finally {
      await _payoutStep();
    }
  };
  // The page loads once when opened; later loads go through reload.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useLoad(_load, [store]);

  const _audience = (answer: JsonMap) => {
    const audience = tolerant((m) => m, answer.audience);
    const content = tolerant((m) => m, answer.content);
    const subscribers = tolerant((m) => m, audience.subscribers);
    const { count, tracked } = dashboardViews(answer, content);
    const tile = (value: string, key: TextKey) => <_StatCard key={key} value={value} label={L.t(key)} />;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {_statRow([
          tile(fmtCount(_n(subscribers.active)), 'subscribers'),
          tile(fmtCount(_n(audience.followers)), 'followers'),
        ])}
        {_statRow([
          tile(tracked ? fmtCount(count) : '—', 'totalViews'),
          tile(fmtCount(_n(content.likes)), 'likes'),
        ])}
        {_statRow([
          tile(fmtCount(_n(content.comments)), 'comments'),
          tile(fmtCount(_n(content.shares)), 'shares'),
          tile(fmtCount(_n(content.videos)), 'videos'),
        ])}
        {!tracked && <Typography sx={{ fontSize: 12, color: GREY }}>{L.t('viewsNotTracked')}</Typography>}
      </Box>
    );
  };

  const _topVideos = (posts: VideoItem[]) => {
    if (posts.length === 0) return null;
    return (
      <Box>
        {_sectionTitle(L.t('topVideos'))}
        {posts.map((post) => (
          <ButtonBase
            key={post.id}
            data-testid="top-post"
            onClick={() => void navigator.open(pages.Reels, { videos: posts, initialId: post.id })}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, width: '100%', textAlign: 'left' }}
          >
            <Box
              sx={{
                position: 'relative',
                width: 46,
                height: 46,
                borderRadius: '6px',
                overflow: 'hidden',
                flex: 'none',
              }}
            >
              <PosterImage video={post} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
                {post.caption !== '' ? post.caption : `@${post.owner.handle}`}
              </Typography>
              <Typography noWrap sx={{ fontSize: 12, color: GREY }}>{`@${post.owner.handle}`}</Typography>
            </Box>
            <VisibilityOutlined sx={{ fontSize: 16, color: GREY }} />
            <Typography sx={{ fontSize: 13 }}>{fmtCount(post.viewCount ?? 0)}</Typography>
          </ButtonBase>
        ))}
      </Box>
    );
  };

  const _income = (income: JsonMap) => {
    const price = creditPrice(income.creditPriceUsd);
    const bySource = tolerant((m) => m, income.bySource);
    const source = (key: string) => tolerant((m) => _n(m.earnedCredits), bySource[key]);
    const share = tolerant((m) => shareText(m.platform), income.split);
    return (
      <Box>
        {_sectionTitle(L.t('income'))}
        {_moneyRow(L.t('totalEarned'), _n(income.totalEarnedCredits), price, true)}
        {_moneyRow(L.t('thisMonth'), _n(income.thisMonthCredits), price)}
        {_moneyRow(L.t('payableBalance'), _n(income.balanceCredits), price)}
        <Box sx={{ height: 6 }} />
        {_moneyRow(L.t('subscriptionsLabel'), source('subscriptions'), price)}
        {_moneyRow(L.t('lockedPosts'), source('lockedPosts'), price)}
        {_moneyRow(L.t('giftsLabel'), source('gifts'), price)}
        {_moneyRow(L.t('tipsLabel'), source('tips'), price)}
        {_moneyRow(L.t('referralsLabel'), source('referrals'), price)}
        <Box sx={{ height: 6 }} />
        {_moneyRow(`${L.t('zarvoShare')} (${share}%)`, _n(income.platformShareCredits), price, false, GREY)}
      </Box>
    );
  };

  const _payoutsRow = () => (
    <ButtonBase
      onClick={() => {
        void navigator.open(pages.Payouts, {}).then(() => {
          if (mounted()) void state.reload();
        });
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', py: 0.5, textAlign: 'left' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{L.t('payoutsTitle')}</Typography>
        <Typography noWrap sx={{ fontSize: 13, color: GREY }}>
          {payoutSubtitle(payoutMethod)}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: GREY }} />
    </ButtonBase>
  );

  const _donations = (income: JsonMap) => {
    const price = creditPrice(income.creditPriceUsd);
    const entries = listOf(income.recentDonations);
    return (
      <Box>
        {_sectionTitle(L.t('recentDonations'))}
        {entries.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: GREY }}>{L.t('noDonationsYet')}</Typography>
        ) : (
          entries.map((entry, index) => (
            <Box key={index} data-testid="donation">
              {tolerant((d) => {
                const line = donationLine(d, price);
                return (
                  <PersonRow
                    user={line.giver}
                    subtitle={
                      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                        {line.gift && (
                          <Box sx={{ mr: '4px', display: 'flex', flex: 'none' }}>
                            <GiftIcon giftId={giftIdFromPayload(d)} emoji={line.emoji} size={16} />
                          </Box>
                        )}
                        <Typography noWrap sx={{ fontSize: 12, color: GREY }}>
                          {line.subtitle(timeAgo(_n(d.createdAt)))}
                        </Typography>
                      </Box>
                    }
                    end={
                      line.credits !== null && (
                        <Box sx={{ textAlign: 'right' }}>
                          <Typography
                            sx={{ fontSize: 14, fontWeight: 700 }}
                          >{`✦ ${line.credits}`}</Typography>
                          <Typography sx={{ fontSize: 11, color: GREY }}>{line.usd}</Typography>
                        </Box>
                      )
                    }
                  />
                );
              }, entry)}
            </Box>
          ))
        )}
      </Box>
    );
  };

  const _subscribers = (audience: JsonMap) => {
    const subscribers = tolerant((m) => m, audience.subscribers);
    const entries = listOf(subscribers.recent);
    return (
      <Box>
        {_sectionTitle(
          `${L.t('subscribers')} · ${_n(subscribers.active)} ${L.t('activeLabel').toLowerCase()}`,
        )}
        {entries.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: GREY }}>{L.t('noSubscribersYet')}</Typography>
        ) : (
          entries.map((entry, index) => (
            <Box key={index} data-testid="subscriber">
              {tolerant((s) => {
                const user = userOrNull(s.user);
                return (
                  <PersonRow
                    user={user}
                    subtitle={
                      <Typography noWrap sx={{ fontSize: 12, color: GREY }}>
                        {user ? `@${user.handle}` : ''}
                      </Typography>
                    }
                    end={
                      <Typography
                        sx={{ fontSize: 12, fontWeight: 600, color: s.active === true ? GREEN : GREY }}
                      >
                        {L.t(s.active === true ? 'activeLabel' : 'expiredLabel')}
                      </Typography>
                    }
                    onTap={
                      user ? () => void navigator.open(pages.Profile, { handle: user.handle }) : undefined
                    }
                  />
                );
              }, entry)}
            </Box>
          ))
        )}
      </Box>
    );
  };

  const ready = (answer: JsonMap) => {
    const sections: ReactNode[] = [
      tolerant(() => _audience(answer), {}),
      ...(Array.isArray(answer.topVideos) && answer.topVideos.length > 0
        ? [_topVideos(topPosts(answer.topVideos))]
        : []),
      tolerant(_income, answer.income),
      <W3CreatorMoneyCard key="money" />,
      <W3AffiliateCard key="affiliate" />,
      _payoutsRow(),
      tolerant(_donations, answer.income),
      tolerant(_subscribers, answer.audience),
    ];
    return sections;
  };

  return <SectionsPage title={L.t('creatorDashboard')} state={state} sections={ready} />;
}
