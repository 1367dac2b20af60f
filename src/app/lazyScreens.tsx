// Pages that the root and the shell open, loaded when first opened so that they stay out of the first bundle.
import { lazyPage } from '../core/view/lazyPage';
import type { CallScreenProps } from '../screens/CallScreen';
import type { CreateScreenProps } from '../screens/CreateScreen';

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
