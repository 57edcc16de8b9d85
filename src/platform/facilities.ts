import type { FacebookSignIn } from './facebook';
import type { NavigationLauncher } from './launcher';
import type { Notifications } from './notifications';
import type { PushDevice } from './push';

/** Device facilities other than the store, the overlays and the language engine. */

export interface Network {
  /** Tells `listener` of every change (false on a loss of connection, true when it is back), and of a loss already there. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export interface SystemBrowser {
  /** Opens `url` outside the app. */
  open(url: string): Promise<void>;
}

export interface BackButton {
  /** Replaces the default handling of the phone's back button with `handler`. */
  install(handler: () => void): () => void;
  exitApp(): void;
}

export interface Splash {
  hide(): Promise<void>;
}

export interface Device {
  /** The phone's language as a short code, e.g. "hi" or "en-IN". */
  languageCode(): Promise<string>;
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
}

export interface ChosenFile {
  file: Blob;
  name: string;
  type: string;
}

export interface Files {
  /** Lets the user pick a document; undefined when the chooser was closed without one. */
  choose(accept: string): Promise<ChosenFile | undefined>;
  /** Opens the camera for a photo of the document; undefined when none was taken. */
  photograph(): Promise<ChosenFile | undefined>;
  /** Reads the file in the background into a picture (data address). */
  readAsDataURL(file: Blob): Promise<string>;
  /** The document as it will be sent: a photo scaled down, a PDF as it is. */
  prepare(chosen: ChosenFile): Promise<ChosenFile>;
}

export interface Platform {
  device: Device;
  splash: Splash;
  backButton: BackButton;
  network: Network;
  browser: SystemBrowser;
  facebook: FacebookSignIn;
  launcher: NavigationLauncher;
  notifications: Notifications;
  push: PushDevice;
  files: Files;
}
