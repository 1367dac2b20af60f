import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import { Loading } from './Loading';

/**
 * A page that is loaded when first opened, so that it stays out of the first bundle; the loading indicator shows
 * until its code has arrived.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return LazyPage;
}
