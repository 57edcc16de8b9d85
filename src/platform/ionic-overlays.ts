import {
  actionSheetController,
  alertController,
  loadingController,
  menuController,
  modalController,
  toastController,
} from '@ionic/core/components';
import type { SideMenu } from '../app/deps';
import type {
  ActionSheetOptions,
  AlertOptions,
  OverlayHandle,
  OverlayResult,
  Overlays,
  ToastOptions,
} from './overlays';

interface IonOverlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<OverlayResult>;
}

/** A handle that can be dismissed before the toolkit has even built the overlay. */
function handleFor(create: () => Promise<IonOverlay>): OverlayHandle {
  let element: IonOverlay | undefined;
  const early: { result?: OverlayResult } = {};
  let resolve!: (result: OverlayResult) => void;
  const dismissed = new Promise<OverlayResult>((r) => {
    resolve = r;
  });
  void create()
    .then(async (el) => {
      element = el;
      void el.onDidDismiss().then(resolve);
      if (early.result) return resolve(early.result);
      await el.present();
      // Dismissed while it was appearing.
      const late = early.result as OverlayResult | undefined;
      if (late) await el.dismiss(late.data, late.role);
    })
    .catch((error: unknown) => {
      console.warn('overlay failed', error);
      resolve({ role: 'error' });
    });
  return {
    dismissed,
    async dismiss(data?: unknown, role?: string) {
      if (element) await element.dismiss(data, role);
      else early.result = { data, role };
    },
  };
}

/** Resolves after the redraws already asked for (they run as microtasks) have been done. */
function afterRedraw(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The tab bar on screen, if any: a bottom toast sits above it so the tabs stay usable. */
function shownTabBar(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find(
    (bar) => bar.closest('.ion-page-hidden, [hidden]') === null,
  );
}

export class IonicOverlays implements Overlays {
  toast(options: ToastOptions): OverlayHandle {
    const position = options.position ?? 'bottom';
    return handleFor(async () => {
      // The tab bar is looked for once the screens have redrawn: a toast that comes with a screen
      // change (the partner toast after a sign-out) must not sit above a bar that is going away,
      // which would put it off the screen.
      // Every toast waits alike, so toasts keep the order they were asked for in.
      await afterRedraw();
      const anchor = position === 'bottom' ? shownTabBar() : undefined;
      // No duration: the toolkit's 0 keeps the toast until it is dismissed.
      return toastController.create({
        message: options.message,
        duration: options.duration ?? 0,
        position,
        ...(anchor ? { positionAnchor: anchor } : {}),
      });
    });
  }

  loading(message: string): OverlayHandle {
    return handleFor(() => loadingController.create({ message }));
  }

  alert(options: AlertOptions): OverlayHandle {
    return handleFor(() =>
      alertController.create({
        header: options.header,
        subHeader: options.subHeader,
        message: options.message,
        inputs: options.inputs?.map((input) => ({ ...input })),
        buttons: options.buttons.map((b) =>
          typeof b === 'string'
            ? b
            : { text: b.text, role: b.role, handler: b.handler as (v: unknown) => boolean | undefined },
        ),
      }),
    );
  }

  actionSheet(options: ActionSheetOptions): OverlayHandle {
    return handleFor(() =>
      actionSheetController.create({
        header: options.header,
        buttons: options.buttons.map((b) => ({
          text: b.text,
          role: b.role,
          icon: b.icon,
          handler: b.handler as () => boolean | undefined,
        })),
      }),
    );
  }

  modal(element: HTMLElement): OverlayHandle {
    return handleFor(() => modalController.create({ component: element }));
  }

  async dismissTop(): Promise<boolean> {
    const open = [...document.querySelectorAll<IonOverlay>('ion-alert, ion-action-sheet, ion-modal')].filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    const top = open[open.length - 1];
    if (!top) return false;
    await top.dismiss(undefined, 'backdrop');
    return true;
  }
}

/** The one side menu, id "main". */
export class IonicMenu implements SideMenu {
  private opened = false;

  constructor(private readonly id = 'main') {
    document.addEventListener('ionWillOpen', () => {
      this.opened = true;
    });
    document.addEventListener('ionDidClose', () => {
      this.opened = false;
    });
  }

  async open(): Promise<void> {
    await menuController.open(this.id);
  }

  async close(): Promise<void> {
    await menuController.close(this.id);
  }

  isOpen(): boolean {
    return this.opened;
  }

  swipeGesture(enabled: boolean): void {
    void menuController.swipeGesture(enabled, this.id);
  }
}
