// The thread's sheets, whose code comes with the first one opened: a thread's first paint has no use for it.

import type { Api } from '../../core/api/Api';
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
  return {
    messageMenu: async (model) => (await sheets()).messageMenu(model),
    confirmDeleteEveryone: async () => (await sheets()).confirmDeleteEveryone(),
    offerDeleteForMe: async () => (await sheets()).offerDeleteForMe(),
    report: async (messageId) => (await sheets()).report(messageId),
    attach: async () => (await sheets()).attach(),
    pick: async (value) => (await sheets()).pick(value),
    poll: async () => (await sheets()).poll(),
    sound: async () => (await sheets()).sound(),
    gif: async () => (await sheets()).gif(),
  };
}
