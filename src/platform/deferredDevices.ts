// Browser capabilities whose code is fetched at their first call, so that the first screen does not wait for it:
// the files (first used by downloads and the photo library), push (reached after the session is restored) and
// speech (the wake word and voice input).

import { DOCUMENTS_DIR, TEMPORARY_DIR } from './folders';
import type { BillingStore, StorePurchaseUpdate } from './billing';
import type { PushMessaging } from './push';
import type { SpeechRecognizer } from './speech';
import type { Files } from './types';

/** The speech recogniser, loaded at its first call: only the wake word and voice input listen. */
export function deferredSpeech(): SpeechRecognizer {
  let loaded: Promise<SpeechRecognizer> | null = null;
  const recognizer = () =>
    (loaded ??= import('./speech').then(
      ({ browserSpeechRecognizer }) => browserSpeechRecognizer(),
      (error: unknown) => {
        loaded = null;
        throw error;
      },
    ));
  return {
    initialize: async (handlers) => (await recognizer()).initialize(handlers),
    listen: async (options) => (await recognizer()).listen(options),
    // Nothing listens before the recogniser's code is loaded.
    stop: async () => (loaded === null ? undefined : (await recognizer()).stop()),
  };
}

/** Push messaging, loaded at its first call: start-up reaches it only after the session is restored. */
export function deferredPush(): PushMessaging {
  let loaded: Promise<PushMessaging> | null = null;
  const messaging = () =>
    (loaded ??= import('./push').then(
      ({ browserPush }) => browserPush(),
      (error: unknown) => {
        loaded = null;
        throw error;
      },
    ));
  // A listener given before the code has arrived is added when it arrives, unless it was removed meanwhile.
  const listenLater = (add: (real: PushMessaging) => () => void) => {
    let remove: (() => void) | null = null;
    let removed = false;
    void messaging().then(
      (real) => {
        if (!removed) remove = add(real);
      },
      () => undefined,
    );
    return () => {
      removed = true;
      remove?.();
    };
  };
  return {
    start: async () => (await messaging()).start(),
    permission: async () => (await messaging()).permission(),
    requestPermission: async () => (await messaging()).requestPermission(),
    getToken: async (options) => (await messaging()).getToken(options),
    onTokenRefresh: (listener) => listenLater((real) => real.onTokenRefresh(listener)),
    onMessage: (listener) => listenLater((real) => real.onMessage(listener)),
    onMessageOpenedApp: (listener) => listenLater((real) => real.onMessageOpenedApp(listener)),
    getInitialMessage: async () => (await messaging()).getInitialMessage(),
  };
}

/** The documents and temporary folders, whose code loads at the first file operation. */
export function deferredFiles(): Files {
  let loaded: Promise<Files> | null = null;
  const files = () =>
    (loaded ??= import('./files').then(
      ({ BrowserFiles }) => new BrowserFiles(),
      (error: unknown) => {
        loaded = null;
        throw error;
      },
    ));
  return {
    documentsDir: DOCUMENTS_DIR,
    temporaryDir: TEMPORARY_DIR,
    createDir: async (path) => (await files()).createDir(path),
    exists: async (path) => (await files()).exists(path),
    read: async (path) => (await files()).read(path),
    readText: async (path) => (await files()).readText(path),
    write: async (path, data) => (await files()).write(path, data),
    writeStream: async (path, body) => (await files()).writeStream(path, body),
    openWriter: async (path) => (await files()).openWriter(path),
    remove: async (path) => (await files()).remove(path),
    list: async (path) => (await files()).list(path),
  };
}

/**
 * The store of in-app purchases, loaded at its first call. Which one is fixed when the app is built: only the
 * stand-in's build has the test store, so no build for the real server can be talked into it.
 */
export function deferredBilling(): BillingStore {
  let loaded: Promise<BillingStore> | null = null;
  const listeners = new Set<(updates: StorePurchaseUpdate[]) => void>();
  const store = () =>
    (loaded ??= (
      import.meta.env.VITE_BILLING_STORE === 'stand-in'
        ? import('./fakeStore').then(
            ({ FakeStore, standInStoreBackend }): BillingStore =>
              new FakeStore(standInStoreBackend(import.meta.env.VITE_API_BASE_URL || window.location.origin)),
          )
        : import('./billing').then(({ digitalGoodsStore }) => digitalGoodsStore())
    ).then(
      (loadedStore) => {
        loadedStore.subscribe((updates) => {
          for (const listener of [...listeners]) listener(updates);
        });
        return loadedStore;
      },
      (error: unknown) => {
        loaded = null;
        throw error;
      },
    ));
  return {
    available: async () => (await store()).available(),
    queryProducts: async (ids) => (await store()).queryProducts(ids),
    buyConsumable: async (productId, accountId) => (await store()).buyConsumable(productId, accountId),
    uncompletedPurchases: async (accountId) => (await store()).uncompletedPurchases(accountId),
    completePurchase: async (update) => (await store()).completePurchase(update),
    subscribe: (listener) => {
      listeners.add(listener);
      // Nothing is reported before the store's code is loaded; the next call loads it.
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
