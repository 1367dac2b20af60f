import '../../ui/plain.css';
import './adFeedCard.css';
import { ChevronRight as ChevronRightIcon } from '../../ui/materialPaths';
import { L } from '../../core/i18n';
import { useNavigator } from '../../ui/navigator';
import { plainIcon } from '../../ui/plainIcon';
import { pages } from '../../pages';

const ICON = '/assets/zarvo-icon.png';
const ChevronRight = plainIcon(ChevronRightIcon);
const CHEVRON = { fontSize: 20 } as const;

/**
 * The advert row of the post lists. It carries no data of its own: a house advert for making a post, drawn in the
 * shape of a post card so the list keeps its rhythm. Its frames are fixed classes, so a scroll that brings it in
 * builds no styles.
 */
export function AdFeedCard() {
  const navigator = useNavigator();
  const openCreate = () => void navigator.open(pages.Create, { story: false });
  return (
    <aside className="ad-card" aria-label={L.t('w2feed_sponsored')} data-testid="ad-card">
      <div className="ad-head">
        <div className="ad-logo">
          <img src={ICON} alt="" width={26} height={26} loading="lazy" decoding="async" />
        </div>
        <div className="ad-head-text">
          <div className="ad-name">Zarvo</div>
          <div className="ad-sponsored">{L.t('w2feed_sponsored')}</div>
        </div>
      </div>
      <button type="button" className="z-btn ad-banner" onClick={openCreate}>
        <div className="ad-headline">{L.t('w2feed_adHeadline')}</div>
        <div className="ad-body">{L.t('w2feed_adBody')}</div>
      </button>
      <button type="button" className="z-btn ad-action" onClick={openCreate}>
        {L.t('w2feed_adAction')}
        <ChevronRight style={CHEVRON} />
      </button>
      <div className="ad-divider" />
    </aside>
  );
}
