import { createContext, useContext, type ReactNode } from 'react';
import { useIsCurrentPage } from './navigator';

const TabShownContext = createContext(true);

/** Marks a shell tab's content as shown or not (a tab behind the selected one stays mounted, undrawn). */
export function TabShown({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <TabShownContext value={shown}>{children}</TabShownContext>;
}

/** Whether the calling part is on screen as far as pages go: its tab is the selected one and no page covers it. */
export function usePageShown(): boolean {
  const tabShown = useContext(TabShownContext);
  return useIsCurrentPage() && tabShown;
}
