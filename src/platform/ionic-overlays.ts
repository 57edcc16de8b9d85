import { loadChunk } from '../startup/chunks';
import type {
  ActionSheetOptions,
  AlertOptions,
  OverlayHandle,
  OverlayResult,
  Overlays,
  SideMenu,
  ToastOptions,
} from './overlays';

interface IonOverlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<OverlayResult>;
}

type Controllers = typeof import('./ionic-controllers');

let controllersLoad: Promise<Controllers> | undefined;

/** The toolkit's controllers, fetched once, when first needed. */
function controllers(): Promise<Controllers> {
  controllersLoad ??= loadChunk(() => import('./ionic-controllers'));
  return controllersLoad;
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
      if (early.result) {
        // Built after it was already dismissed: it never shows, and its element goes too, or a
        // stray hidden overlay stays in the page for as long as the app runs.
        el.remove();
        return resolve(early.result);
      }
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
    (bar) => bar.closest('.ion-page-hidden, [hidden]') === null && !bar.classList.contains('tab-bar-hidden'),
  );
}

/** How far up from the window's bottom edge the tab bar on screen reaches; 0 without one. */
function tabBarClearance(): number {
  // A modal screen covers the whole window, bar included.
  if (document.querySelector('ion-modal:not(.overlay-hidden)')) return 0;
  const bar = shownTabBar();
  return bar ? Math.max(0, Math.round(window.innerHeight - bar.getBoundingClientRect().top)) : 0;
}

/**
 * Keeps every shown bottom toast above the tab bar while one is on screen and at the bottom edge
 * while none is. The bar comes and goes under a lasting toast (a pushed screen hides it), so the
 * place is kept up to date rather than fixed when the toast appears. The toast's host is shortened
 * instead of anchored, as the toolkit reads an anchor only once.
 */
class BottomToasts {
  private readonly shown = new Set<HTMLElement>();
  private observer?: MutationObserver;
  private frame?: number;
  private readonly update = () => {
    this.frame = undefined;
    const clearance = tabBarClearance();
    for (const toast of this.shown) place(toast, clearance);
  };
  /** Measures once per frame, after the screens have drawn, however many changes came in it. */
  private readonly schedule = () => {
    this.frame ??= requestAnimationFrame(this.update);
  };

  add(toast: HTMLElement): void {
    this.shown.add(toast);
    place(toast, tabBarClearance());
    if (this.observer) return;
    this.observer = new MutationObserver(this.schedule);
    // Screens hide by class or attribute, and the bar is drawn or dropped by its home screen.
    this.observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'hidden'],
    });
    window.addEventListener('resize', this.schedule);
  }

  remove(toast: HTMLElement): void {
    if (!this.shown.delete(toast) || this.shown.size > 0) return;
    this.observer?.disconnect();
    this.observer = undefined;
    window.removeEventListener('resize', this.schedule);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

function place(toast: HTMLElement, clearance: number): void {
  const height = clearance > 0 ? `calc(100% - ${clearance}px)` : '';
  if (toast.style.height !== height) toast.style.height = height;
}

export class IonicOverlays implements Overlays {
  private readonly bottomToasts = new BottomToasts();

  toast(options: ToastOptions): OverlayHandle {
    const position = options.position ?? 'bottom';
    let made: HTMLElement | undefined;
    const handle = handleFor(async () => {
      // Made once the screens have redrawn, so a toast that comes with a screen change starts
      // where the new screen wants it. Every toast waits alike, so toasts keep their order.
      await afterRedraw();
      const { toastController } = await controllers();
      // No duration: the toolkit's 0 keeps the toast until it is dismissed.
      const toast = await toastController.create({
        message: options.message,
        duration: options.duration ?? 0,
        position,
      });
      if (position === 'bottom') {
        made = toast;
        this.bottomToasts.add(toast);
      }
      return toast;
    });
    void handle.dismissed.then(() => {
      if (made) this.bottomToasts.remove(made);
    });
    return handle;
  }

  loading(message: string): OverlayHandle {
    return handleFor(async () => {
      // The start asks for one before the indicator's code is in and mostly dismisses it before
      // then: the controllers are not fetched for it meanwhile, beside the first screen's code.
      await customElements.whenDefined('ion-loading');
      return (await controllers()).loadingController.create({ message });
    });
  }

  alert(options: AlertOptions): OverlayHandle {
    return handleFor(async () =>
      (await controllers()).alertController.create({
        header: options.header,
        subHeader: options.subHeader,
        message: options.message,
        // The toolkit takes a missing list for an empty one only when the member is left out.
        inputs: options.inputs?.map((input) => ({ ...input })) ?? [],
        buttons: options.buttons.map((b) =>
          typeof b === 'string'
            ? b
            : { text: b.text, role: b.role, handler: b.handler as (v: unknown) => boolean | undefined },
        ),
      }),
    );
  }

  actionSheet(options: ActionSheetOptions): OverlayHandle {
    return handleFor(async () =>
      (await controllers()).actionSheetController.create({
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
    return handleFor(async () => {
      const { modalController } = await controllers();
      const modal = await modalController.create({ component: element });
      // A dialog is announced by its name: the screen's own title, once both have drawn.
      modal.addEventListener(
        'ionModalDidPresent',
        () => {
          const title = element.querySelector('ion-title')?.textContent?.trim();
          if (title) modal.shadowRoot?.querySelector('.modal-wrapper')?.setAttribute('aria-label', title);
        },
        { once: true },
      );
      return modal;
    });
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

interface IonMenuElement extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
}

/** Resolves when the menu has finished opening or closing, or after a while in case that was missed. */
function menuAtRest(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      document.removeEventListener('ionDidOpen', done);
      document.removeEventListener('ionDidClose', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 500);
    document.addEventListener('ionDidOpen', done);
    document.addEventListener('ionDidClose', done);
  });
}

/** The one side menu, id "main". */
export class IonicMenu implements SideMenu {
  private opened = false;
  /** Counts the swipe settings asked for, so that only the last one is applied. */
  private swipeAsks = 0;

  constructor(private readonly id = 'main') {
    document.addEventListener('ionWillOpen', () => {
      this.opened = true;
    });
    document.addEventListener('ionDidClose', () => {
      this.opened = false;
    });
  }

  async open(): Promise<void> {
    const menuController = await this.ready();
    await menuController.open(this.id);
  }

  async close(): Promise<void> {
    const menuController = await this.ready();
    // The toolkit ignores a close asked while the menu slides (an entry tapped as it opens would
    // leave it open over the new screen): ask again once it has come to rest.
    while (!(await menuController.close(this.id)) && this.opened && (await menuController.isAnimating())) {
      await menuAtRest();
    }
  }

  isOpen(): boolean {
    return this.opened;
  }

  swipeGesture(enabled: boolean): void {
    const ask = ++this.swipeAsks;
    void this.ready()
      .then((menuController) => {
        if (ask === this.swipeAsks) return menuController.swipeGesture(enabled, this.id);
      })
      .catch((error: unknown) => console.warn('menu swipe', error));
  }

  /**
   * The controller, once the menu is defined and drawn: its element is defined a little after the
   * home has painted, and the controller finds no menu before, so a tap in that moment would be lost.
   */
  private async ready(): Promise<Controllers['menuController']> {
    await customElements.whenDefined('ion-menu');
    const menu = document.querySelector<IonMenuElement>(`ion-menu[menu-id="${this.id}"], ion-menu#${this.id}`);
    await menu?.componentOnReady?.();
    return (await controllers()).menuController;
  }
}
