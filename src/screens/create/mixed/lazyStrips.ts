import { lazy } from 'react';

// The strips of several media load on their own: most posts are one photo or one video. The create page asks
// for them when it opens, so they are there by the time a second medium is chosen.
const loadStrips = () => import('./MixedEditor');

export const CarouselStrip = lazy(() => loadStrips().then((m) => ({ default: m._carouselStrip })));
export const MixedEditor = lazy(() => loadStrips().then((m) => ({ default: m._mixedEditor })));

export function preloadStrips(): void {
  void loadStrips().catch(() => undefined);
}
