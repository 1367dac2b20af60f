// Pages that the root and the shell open, loaded when first opened so that they stay out of the first bundle.
import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import { Loading } from '../core/view/Loading';
import type { CallScreenProps } from '../screens/CallScreen';
import type { CreateScreenProps } from '../screens/CreateScreen';

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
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

export const AuthScreen = lazyPage<object>(() => import('../screens/AuthScreen').then((m) => m.AuthScreen));
export const CallScreen = lazyPage<CallScreenProps>(() =>
  import('../screens/CallScreen').then((m) => m.CallScreen),
);
export const CreateScreen = lazyPage<CreateScreenProps>(() =>
  import('../screens/CreateScreen').then((m) => m.CreateScreen),
);
export const ChatListScreen = lazyPage<object>(() =>
  import('../screens/ChatListScreen').then((m) => m.ChatListScreen),
);
export const HelperScreen = lazyPage<object>(() =>
  import('../screens/HelperScreen').then((m) => m.HelperScreen),
);
export const OnboardingGuide = lazyPage<object>(() =>
  import('../screens/OnboardingGuide').then((m) => m.OnboardingGuide),
);
