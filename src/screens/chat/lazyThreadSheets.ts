// The thread's sheets, whose code comes with the first one opened: a thread's first paint has no use for it. When
// that code cannot be fetched, the sheet does not open: the failure is told once and counts as a dismissal.

import type { Api } from '../../core/api/Api';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';
import type { ThreadSheets } from './chatThreadController';

export function lazyThreadSheets(api: Api, isMounted: () => boolean): ThreadSheets {
  let loading: Promise<ThreadSheets> | null = null;
  const sheets = () =>
    (loading ??= import('./threadSheets').then(
      (module) => module.threadSheets(api, isMounted),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const open =
    <A extends unknown[], R>(use: (s: ThreadSheets, ...args: A) => Promise<R>, dismissed: R) =>
    async (...args: A): Promise<R> => {
      let loaded: ThreadSheets;
      try {
        loaded = await sheets();
      } catch (error) {
        if (isMounted()) toast(apiErrorText(error));
        return dismissed;
      }
      return use(loaded, ...args);
    };
  return {
    messageMenu: open(
      (s, model: Parameters<ThreadSheets['messageMenu']>[0]) => s.messageMenu(model),
      undefined,
    ),
    confirmDeleteEveryone: open((s) => s.confirmDeleteEveryone(), false),
    offerDeleteForMe: open((s) => s.offerDeleteForMe(), false),
    report: open((s, messageId: string) => s.report(messageId), undefined),
    attach: open((s) => s.attach(), undefined),
    pick: open((s, value: Parameters<ThreadSheets['pick']>[0]) => s.pick(value), null),
    poll: open((s) => s.poll(), undefined),
    sound: open((s) => s.sound(), undefined),
    gif: open((s) => s.gif(), undefined),
  };
}
