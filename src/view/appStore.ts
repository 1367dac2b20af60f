import { createContext, useContext } from 'react';
import { store, type Store } from '../core/store';

/** The store the root and the shell follow: the app's one `store`, unless a test gives them another. */
export const AppStoreContext = createContext<Store | null>(null);

export function useAppStore(): Store {
  return useContext(AppStoreContext) ?? store;
}
