import { Capacitor } from '@capacitor/core';
import { loadCatalog } from '../i18n/catalogs';
import type { Platform } from '../platform/facilities';
import { IonicMenu, IonicOverlays } from '../platform/ionic-overlays';
import { IndexedDbLastLoaded } from '../platform/last-loaded';
import { IndexedDbOutbox } from '../platform/outbox-store';
import type { Keyboard } from '../platform/overlays';
import { preferencesBackend, QueuedStore } from '../platform/store';
import { TranslationEngine } from '../platform/translate';
import {
  capacitorBrowser,
  capacitorNetwork,
  HistoryBackButton,
  webDevice,
  webFiles,
  webKeyboard,
  webSplash,
} from '../platform/web';
import type { AppDeps } from '../screen-kit/deps';
import { AuthService } from '../services/auth.service';
import { HttpClient } from '../services/http';
import { ImageService } from '../services/images.service';
import { LanguageService } from '../services/language.service';
import { LoanApplicationService } from '../services/loanApplication.service';
import { ApplicationOutbox } from '../services/outbox';
import { PushService } from '../services/push.service';
import { UnreadNotices } from '../services/unread';
import { warehouseService } from '../services/warehouse.service';
import { loadChunk } from '../startup/chunks';
import { MyApp } from './app.component';
import { appScreens } from './app.module';
import { readSettings } from './settings';
import { AppShell } from './shell';

/** The facilities of the platform we run on: a phone's plugins, or the browser's stand-ins. */
export async function platformLayer(
  baseURI: string,
  directionsURI: string,
  appId: string,
  text?: (key: string) => string,
): Promise<{ platform: Platform; keyboard: Keyboard }> {
  // Spread first in both results below, so a later key wins: the phone's `files` replaces this
  // one, keeping the members of `webFiles` and setting `photograph` to the camera plugin's.
  const common = { device: webDevice, network: capacitorNetwork, browser: capacitorBrowser, files: webFiles };
  if (Capacitor.isNativePlatform()) {
    // The names match the imports by position alone, so a new import must be added at the same
    // place in both lists. Importing inside this branch keeps the plugin modules from being
    // fetched in a browser.
    const [native, fb, fbPlugin, launcher, notes, notesPlugin, camera, cameraPlugin, push, pushPlugin] =
      await Promise.all([
        import('../platform/native'),
        import('../platform/facebook.native'),
        import('@capacitor-community/facebook-login'),
        import('../platform/launcher.native'),
        import('../platform/notifications.native'),
        import('@capacitor/local-notifications'),
        import('../platform/camera.native'),
        import('@capacitor/camera'),
        import('../platform/push.native'),
        import('@capacitor/push-notifications'),
      ]);
    // Of the arguments, only `appId` matters on a phone; `baseURI`, `directionsURI` and `text` are
    // read by the browser's facilities further down.
    return {
      platform: {
        ...common,
        splash: native.nativeSplash,
        backButton: native.nativeBackButton,
        facebook: fb.createNativeFacebook(fbPlugin.FacebookLogin, appId),
        launcher: new launcher.NativeNavigationLauncher(Capacitor.getPlatform()),
        notifications: notes.createNativeNotifications(notesPlugin.LocalNotifications),
        files: { ...webFiles, photograph: camera.nativePhotograph(cameraPlugin.Camera) },
        push: push.createNativePush(
          pushPlugin.PushNotifications,
          Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
        ),
      },
      keyboard: native.nativeKeyboard(),
    };
  }
  // The four are fetched together, and if one finally fails `Promise.all` rejects, which makes
  // `composeApp` reject too, since nothing here catches it.
  const [fb, launcher, notes, push] = await Promise.all([
    loadChunk(() => import('../platform/facebook.web')),
    loadChunk(() => import('../platform/launcher.web')),
    loadChunk(() => import('../platform/notifications')),
    loadChunk(() => import('../platform/push')),
  ]);
  return {
    platform: {
      ...common,
      splash: webSplash,
      backButton: new HistoryBackButton(),
      facebook: fb.createWebFacebook({ baseURI, text }),
      launcher: new launcher.WebNavigationLauncher(capacitorBrowser, directionsURI),
      notifications: notes.createWebNotifications(),
      push: push.createWebPush(),
    },
    keyboard: webKeyboard,
  };
}

/** Wires every service once and hands back the app's root element. */
export async function composeApp(): Promise<MyApp> {
  // Read before anything else, because both the HTTP client and the platform layer take their
  // addresses from it.
  const settings = readSettings();
  const http = new HttpClient(settings.baseURI);
  // Side by side: on a slow network each chunk fetched in turn adds a round trip to the first screen.
  const [backend, { platform, keyboard }] = await Promise.all([
    preferencesBackend(),
    // The sheet's texts are read when it opens, long after the engine below exists.
    platformLayer(http.baseURI, settings.directionsURI, settings.facebookAppId, (key) => translate.instant(key)),
  ]);
  const store = new QueuedStore(backend);
  // The callback passed to `platformLayer` above reads this constant. Calling it before this line
  // has run would throw a ReferenceError, so the facilities must keep it for later and not call it
  // while they are being made.
  const translate = new TranslationEngine(loadCatalog);
  const auth = new AuthService(http, store);
  const language = new LanguageService(translate, store, platform.device);
  const screens = appScreens();
  // Declared without a value because the shell must exist before `deps` can contain it. The two
  // functions given to the shell read the variable when called, so a screen created before the
  // assignment below would get undefined.
  let deps!: AppDeps;
  const shell = new AppShell(
    () => deps,
    (cls, params, stack) => new cls({ stack, params, deps }),
    new IonicMenu(),
    screens,
  );
  const loans = new LoanApplicationService(auth);
  const images = new ImageService(auth);
  // One instance of each service is shared: the outbox gets the same `auth`, `loans`, `images` and
  // `store` as the screens, so it works with the same sign-in and the same queued store.
  deps = {
    store,
    auth,
    language,
    translate,
    ui: new IonicOverlays(),
    keyboard,
    shell,
    platform,
    settings,
    warehouses: new warehouseService(auth),
    loans,
    images,
    unread: new UnreadNotices(auth),
    push: new PushService(auth, store, platform.push),
    outbox: new ApplicationOutbox(new IndexedDbOutbox(), store, auth, loans, images),
    lastLoaded: new IndexedDbLastLoaded(),
  };
  return new MyApp(deps, shell, screens);
}
