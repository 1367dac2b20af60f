/*
 * Gathers the browser's capabilities behind one object whose getters build on demand. Each getter
 * fills a variable of the enclosing call with `??=` and returns it, so later reads of the same
 * platform object give the same instance, while another call of the function starts with empty
 * variables. The media capabilities that need files reach one file store through the `files`
 * variable. Several getters return thin wrappers that import the real code when a method is
 * called, which keeps reading the property itself synchronous.
 */
import { BrowserAssets } from './assets';
import type { DeviceContacts } from './contacts';
import { BrowserPreferences } from './preferences';
import { sharedSecureStorage, type BrowserSecureStorage } from './secureStorage';
import { browserLifecycle, type AppLifecycle } from './lifecycle';
import { lazyBrowserCodeScanner, type CodeScanner } from './codeScanner';
import { browserLocale, type DeviceLocale } from './locale';
import type { DeviceLocation } from './location';
import type { PushMessaging } from './push';
import { browserQuickActions, type QuickActions } from './shortcuts';
import type { ShareSheet } from './share';
import type { SpeechRecognizer } from './speech';
import { deferredMedia } from './deferredMedia';
import {
  deferredCamera,
  deferredImageEngine,
  deferredVideoCompressor,
  deferredVideoEditor,
} from './media/deferred';
import type { CameraService, ImageEngine, VideoCompressor, VideoEditor } from './media/types';
import { deferredBilling, deferredFiles, deferredPush, deferredSpeech } from './deferredDevices';
import type { Files, Platform } from './types';
import type { BillingStore } from './billing';
import { deferredRtc } from './rtc/deferred';
import type { RtcService } from './rtc/types';
import { browserUrlLauncher, type UrlLauncher } from './urlLauncher';
import { lazyBrowserVoiceRecorder, type VoiceRecorder } from './voiceRecorder';

/** The browser's capabilities. Each is built at its first use; building one touches no storage. */
export function browserPlatform(): Platform {
  // These variables hold what has been built so far, null meaning not yet asked for. Copying the
  // returned object with a spread would run each getter and so build everything at once; pass the
  // object itself on instead.
  let secure: BrowserSecureStorage | null = null;
  let prefs: BrowserPreferences | null = null;
  let assets: BrowserAssets | null = null;
  let files: Files | null = null;
  let lifecycle: AppLifecycle | null = null;
  let locale: DeviceLocale | null = null;
  let quickActions: QuickActions | null = null;
  let speech: SpeechRecognizer | null = null;
  let push: PushMessaging | null = null;
  let voiceRecorder: VoiceRecorder | null = null;
  let media: ReturnType<typeof deferredMedia> | null = null;
  let share: ShareSheet | null = null;
  let urls: UrlLauncher | null = null;
  let codeScanner: CodeScanner | null = null;
  let contacts: DeviceContacts | null = null;
  let location: DeviceLocation | null = null;
  let videoEditor: VideoEditor | null = null;
  let videoCompressor: VideoCompressor | null = null;
  let imageEngine: ImageEngine | null = null;
  let camera: CameraService | null = null;
  let billing: BillingStore | null = null;
  let rtc: RtcService | null = null;
  // Handing over this function instead of a value lets the media capabilities be built while
  // `files` is still null. Whenever it is called, it fills or reads the same variable as the
  // `files` getter, so one platform never has two file stores.
  const theFiles = () => (files ??= deferredFiles());
  return {
    get secure() {
      return (secure ??= sharedSecureStorage());
    },
    get prefs() {
      return (prefs ??= new BrowserPreferences());
    },
    get assets() {
      return (assets ??= new BrowserAssets());
    },
    get files() {
      return (files ??= deferredFiles());
    },
    get lifecycle() {
      return (lifecycle ??= browserLifecycle());
    },
    get locale() {
      return (locale ??= browserLocale());
    },
    get quickActions() {
      return (quickActions ??= browserQuickActions());
    },
    get speech() {
      return (speech ??= deferredSpeech());
    },
    get push() {
      return (push ??= deferredPush());
    },
    get voiceRecorder() {
      return (voiceRecorder ??= lazyBrowserVoiceRecorder());
    },
    // What the user picks is kept in the library, like a phone's camera roll: the two come together.
    get photoLibrary() {
      // Both getters of this pair fill `media`, so whichever is read first builds the shared
      // object and the other takes its half from it: reading `mediaPicker` and then `photoLibrary`
      // calls `deferredMedia` once.
      return (media ??= deferredMedia(() => (files ??= deferredFiles()))).photoLibrary;
    },
    get mediaPicker() {
      return (media ??= deferredMedia(() => (files ??= deferredFiles()))).mediaPicker;
    },
    get share() {
      // Loaded at the first share: no screen needs it to draw.
      return (share ??= {
        shareText: async (text) => (await import('./share')).browserShareSheet().shareText(text),
        shareFile: async (file, text) => (await import('./share')).browserShareSheet().shareFile(file, text),
      });
    },
    get urls() {
      return (urls ??= browserUrlLauncher());
    },
    get codeScanner() {
      return (codeScanner ??= lazyBrowserCodeScanner());
    },
    // Whether there is a picker is answered without loading its code, by a property test made
    // once, at the first read. `pick` also looks for a `select` function and gives null without
    // one, so callers must handle null even where `pickerAvailable` is true.
    get contacts() {
      // Loaded at the first pick: only the contacts page asks for it.
      return (contacts ??= {
        pickerAvailable: 'contacts' in navigator,
        pick: async () => (await import('./contacts')).browserContacts().pick(),
      });
    },
    get location() {
      // Loaded at the first question: only the place sheet asks.
      const real = async () => (await import('./location')).browserLocation();
      // Each read makes a new `real`, but only the one from the first read is kept, inside the
      // object assigned here.
      return (location ??= {
        permission: async () => (await real()).permission(),
        currentPosition: async (options) => (await real()).currentPosition(options),
      });
    },
    get videoEditor() {
      return (videoEditor ??= deferredVideoEditor(theFiles));
    },
    get videoCompressor() {
      return (videoCompressor ??= deferredVideoCompressor(theFiles));
    },
    get imageEngine() {
      return (imageEngine ??= deferredImageEngine());
    },
    get camera() {
      return (camera ??= deferredCamera(theFiles));
    },
    get billing() {
      return (billing ??= deferredBilling());
    },
    get rtc() {
      return (rtc ??= deferredRtc());
    },
  };
}
