// The pages a post card and its links open, loaded when first opened: they stay out of the feed's first bundle.
import { lazyPage } from '../../core/view/lazyPage';
import type { HashtagScreenProps } from '../../screens/HashtagScreen';
import type { LocationScreenProps } from '../../screens/LocationScreen';
import type { SoundScreenProps } from '../../screens/SoundScreen';
import type { W3ProductScreenProps } from '../../screens/W3ProductScreen';
import type { W3SeriesScreenProps } from '../../screens/W3SeriesScreen';
import type { W3TrialStatsScreenProps } from '../../screens/W3TrialStatsScreen';

/**
 * The import call sits inside the function, so a screen's module is fetched when the loader runs
 * and not when this module is read. The props imports above are type-only and vanish on compiling;
 * importing a screen as a plain value here would pull it into the bundle of whoever imports this
 * module.
 */
export const HashtagScreen = lazyPage<HashtagScreenProps>(() =>
  import('../../screens/HashtagScreen').then((m) => m.HashtagScreen),
);
export const LocationScreen = lazyPage<LocationScreenProps>(() =>
  import('../../screens/LocationScreen').then((m) => m.LocationScreen),
);
export const SoundScreen = lazyPage<SoundScreenProps>(() =>
  import('../../screens/SoundScreen').then((m) => m.SoundScreen),
);
export const W3ProductScreen = lazyPage<W3ProductScreenProps>(() =>
  import('../../screens/W3ProductScreen').then((m) => m.W3ProductScreen),
);
/**
 * The then step picks the named export, because import() resolves to the whole module object
 * rather than to the component.
 */
export const W3SeriesScreen = lazyPage<W3SeriesScreenProps>(() =>
  import('../../screens/W3SeriesScreen').then((m) => m.W3SeriesScreen),
);
export const W3TrialStatsScreen = lazyPage<W3TrialStatsScreenProps>(() =>
  import('../../screens/W3TrialStatsScreen').then((m) => m.W3TrialStatsScreen),
);
