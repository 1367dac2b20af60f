/** Pictures on their way, held so that their requests are not collected before they answer. */
const pending = new Set<HTMLImageElement>();

/**
 * Starts fetching a picture the page is about to draw, at high priority, before the element that draws it
 * exists: that element then finds it in the page's memory cache, or on its way.
 */
export function preloadPicture(url: string): void {
  if (url === '' || typeof Image === 'undefined') return;
  const image = new Image();
  image.fetchPriority = 'high';
  image.decoding = 'async';
  const done = () => void pending.delete(image);
  image.addEventListener('load', done, { once: true });
  image.addEventListener('error', done, { once: true });
  pending.add(image);
  image.src = url;
}
