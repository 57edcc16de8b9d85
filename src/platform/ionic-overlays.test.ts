/*
 * Runs the overlays and the side menu against a mocked toolkit, so that the tests decide when
 * things are built, drawn or at rest. Each overlay the code creates becomes a fake that joins a
 * shared list in order of creation, and the tests read its options and state there. Most steps
 * act, let pending promises and timers run, then look. Custom elements stay defined once
 * registered, so the tests that define them depend on the order in this file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The toolkit's controllers, replaced by elements that record what happens to them.
const made: FakeOverlay[] = [];

class FakeOverlay {
  presented = false;
  removed = false;
  /** Only `height` is used: how far the host of a bottom toast reaches down. */
  readonly style = { height: '' };
  dismissedWith?: { data?: unknown; role?: string };
  /**
   * Must stay above done, whose initialiser fills it at once: where class fields are defined
   * rather than assigned, a later declaration would reset it to undefined.
   */
  private resolve!: (r: { data?: unknown; role?: string }) => void;
  private readonly done = new Promise<{ data?: unknown; role?: string }>((r) => {
    this.resolve = r;
  });
  constructor(readonly options: Record<string, unknown>) {
    made.push(this);
  }
  async present() {
    this.presented = true;
  }
  /**
   * Settles the promise behind onDidDismiss too, which is how the handle's own dismissed promise
   * gets its result.
   */
  async dismiss(data?: unknown, role?: string) {
    this.dismissedWith = { data, role };
    this.resolve({ data, role });
    return true;
  }
  onDidDismiss() {
    return this.done;
  }
  remove() {
    this.removed = true;
  }
}

/**
 * Lets the latest slow create finish; does nothing until one is waiting.
 */
let release: () => void = () => undefined;
const controller = (slow = false) => ({
  create: vi.fn(async (options: Record<string, unknown>) => {
    if (slow) await new Promise<void>((r) => (release = r));
    return new FakeOverlay(options);
  }),
});

// These mocks are shared by all tests here, so their call counts add up unless cleared.
vi.mock('@ionic/core/components', () => ({
  toastController: controller(),
  loadingController: controller(true),
  alertController: controller(),
  actionSheetController: controller(),
  modalController: controller(),
  menuController: {
    open: vi.fn(async () => true),
    close: vi.fn(async () => true),
    isAnimating: vi.fn(async () => false),
    swipeGesture: vi.fn(async () => undefined),
  },
}));

const { IonicMenu, IonicOverlays } = await import('./ionic-overlays');
/**
 * Imported dynamically because vi.mock is lifted above the code while its factory calls
 * controller: a static import would run the factory before controller has a value.
 */
const { loadingController, menuController } = await import('@ionic/core/components');
// Fetched on first use; fetched here once so that the first test waits no longer than the others.
await import('./ionic-controllers');
/**
 * One awaited promise is not enough, as the code under test chains several awaits before and after
 * its zero timer; ten turns on each side cover them.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // A toast looks for the tab bar after a turn of the event loop.
  await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('IonicOverlays', () => {
  beforeEach(() => {
    // Emptied in place, since the fakes push into this same array.
    made.length = 0;
  });

  it('a toast without a duration stays until dismissed', async () => {
    const ui = new IonicOverlays();
    const handle = ui.toast({ message: 'Connection Not Found !!' });
    await settle();
    expect(made[0].options).toEqual({ message: 'Connection Not Found !!', duration: 0, position: 'bottom' });
    expect(made[0].presented).toBe(true);
    await handle.dismiss();
    await expect(handle.dismissed).resolves.toEqual({ data: undefined, role: undefined });
  });

  describe('bottom toasts and the tab bar', () => {
    // The top edge is fixed by hand, so the measured clearance does not depend on layout.
    const bar = (id: string, top = 700) => {
      const el = document.createElement('ion-tab-bar');
      el.id = id;
      el.getBoundingClientRect = () => ({ top }) as DOMRect;
      return el;
    };
    // In a window 768 high the bar at 700 leaves 68, giving "calc(100% - 68px)". The window must
    // be higher than 700, or the clearance is 0 and no height is set.
    const above = `calc(100% - ${window.innerHeight - 700}px)`;
    /** Lets the observer of screen changes run, then the frame in which it measures. */
    const redraw = async () => {
      // The observer's callback asks for its frame during settle, so the frame asked for next
      // comes after the toasts have been placed.
      await settle();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    };

    it('sit above the bar on screen, never above one on a hidden screen; other positions stay put', async () => {
      document.body.innerHTML = '<div class="ion-page-hidden"></div><div id="page"></div>';
      // The hidden bar comes first in the page and reaches higher, so picking the first bar
      // without checking its screen would give a wrong height.
      document.body.firstElementChild!.appendChild(bar('hidden', 300));
      document.querySelector('#page')!.appendChild(bar('shown'));
      const ui = new IonicOverlays();
      ui.toast({ message: 'Connection Not Found !!' });
      ui.toast({ message: 'top', position: 'top' });
      await settle();
      expect(made[0].style.height).toBe(above);
      expect(made[1].style.height).toBe('');
      expect(made[0].options.positionAnchor).toBeUndefined();
      document.body.replaceChildren();
    });

    it('a lasting toast follows the bar as a pushed screen hides it and a pop shows it again', async () => {
      document.body.innerHTML = '<div id="home"></div>';
      const home = document.querySelector('#home')!;
      home.appendChild(bar('tabs'));
      const ui = new IonicOverlays();
      const warning = ui.toast({ message: 'Connection Not Found !!' });
      await settle();
      const toast = made[0];
      expect(toast.style.height).toBe(above);

      // The home screen drops its bar under a pushed screen: the toast goes to the bottom edge.
      home.replaceChildren();
      await redraw();
      expect(toast.style.height).toBe('');
      // This is a new element, found because the bar is looked up afresh at each measurement.
      home.appendChild(bar('tabs'));
      await redraw();
      expect(toast.style.height).toBe(above);
      // The whole home screen hidden under a screen of the app's stack.
      home.classList.add('ion-page-hidden');
      await redraw();
      expect(toast.style.height).toBe('');
      home.classList.remove('ion-page-hidden');
      await redraw();
      expect(toast.style.height).toBe(above);
      // A modal screen over everything, then the keyboard's hiding of the bar.
      const modal = document.body.appendChild(document.createElement('ion-modal'));
      await redraw();
      expect(toast.style.height).toBe('');
      modal.remove();
      // The modal's removal and the bar's hiding fall in one frame, so only the final state is
      // measured.
      home.querySelector('ion-tab-bar')!.classList.add('tab-bar-hidden');
      await redraw();
      expect(toast.style.height).toBe('');

      // Once dismissed it is left alone; one toast, never a copy.
      await warning.dismiss();
      await redraw();
      home.querySelector('ion-tab-bar')!.classList.remove('tab-bar-hidden');
      await redraw();
      expect(toast.style.height).toBe('');
      expect(made).toHaveLength(1);
      document.body.replaceChildren();
    });

    it('a toast shown as the tab bar goes away does not sit above the departing bar', async () => {
      document.body.innerHTML = '<div></div>';
      document.body.firstElementChild!.appendChild(bar('leaving'));
      const ui = new IonicOverlays();
      ui.toast({ message: 'Please login in Partner app.' });
      // The screen change that came with the toast redraws without the bar.
      await Promise.resolve();
      document.body.replaceChildren();
      await settle();
      expect(made[0].style.height).toBe('');
    });
  });

  it('a busy indicator dismissed before the toolkit has built it is never shown, and leaves no element behind', async () => {
    const ui = new IonicOverlays();
    const handle = ui.loading('Authenticating...');
    // No element exists yet, so the handle only remembers the dismissal and applies it once the
    // overlay is built.
    await handle.dismiss();
    await settle();
    // Nothing is built, nor the controllers fetched, before the indicator's own code is in.
    expect(vi.mocked(loadingController.create)).not.toHaveBeenCalled();
    customElements.define('ion-loading', class extends HTMLElement {});
    await settle();
    // The definition let the slow create start; only now does it return its element, long after
    // the dismissal.
    release();
    await settle();
    expect(made[0].options).toEqual({ message: 'Authenticating...' });
    expect(made[0].presented).toBe(false);
    expect(made[0].removed).toBe(true);
    await expect(handle.dismissed).resolves.toEqual({ data: undefined, role: undefined });
  });

  it('alert buttons and radio inputs reach the toolkit as given', async () => {
    const ui = new IonicOverlays();
    const handler = vi.fn();
    ui.alert({
      header: 'Select Language',
      inputs: [{ type: 'radio', label: 'English', value: 'en', checked: true }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Done', handler }, 'OK'],
    });
    await settle();
    const options = made[0].options as { header: string; inputs: unknown[]; buttons: Array<{ handler?: unknown }> };
    expect(options.header).toBe('Select Language');
    // Compared by content because the inputs are copied on the way, whereas the handler below must
    // be the same function.
    expect(options.inputs).toEqual([{ type: 'radio', label: 'English', value: 'en', checked: true }]);
    expect(options.buttons[1].handler).toBe(handler);
    expect(options.buttons[2]).toBe('OK');
  });
});

describe('IonicMenu', () => {
  it('an opening and swipe settings asked before the menu is defined apply once it is ready, the last setting winning', async () => {
    const menu = new IonicMenu();
    void menu.open();
    menu.swipeGesture(true);
    // The asks are numbered 1 and 2; when the menu is ready, ask 1 no longer equals the count and
    // is dropped, so only false is applied.
    menu.swipeGesture(false);
    document.body.innerHTML = '<ion-menu menu-id="main"></ion-menu>';
    await settle();
    expect(menuController.open).not.toHaveBeenCalled();

    let ready!: () => void;
    const drawn = new Promise<void>((r) => (ready = r));
    // The element already in the page is upgraded by this definition, so its componentOnReady is
    // found and holds the menu back until drawn resolves.
    customElements.define(
      'ion-menu',
      class extends HTMLElement {
        componentOnReady() {
          return drawn;
        }
      },
    );
    await settle();
    // Defined but not yet drawn: the controller would still find no menu.
    expect(menuController.open).not.toHaveBeenCalled();
    ready();
    await settle();
    expect(menuController.open).toHaveBeenCalledExactlyOnceWith('main');
    expect(menuController.swipeGesture).toHaveBeenCalledExactlyOnceWith(false, 'main');

    await menu.close();
    expect(menuController.close).toHaveBeenCalledExactlyOnceWith('main');
    document.body.replaceChildren();
  });

  it('a close asked while the menu still slides open closes it once it has opened', async () => {
    // The menu element is defined since the test before and none is in the page now, so nothing
    // delays the controller here.
    const menu = new IonicMenu();
    vi.mocked(menuController.close).mockClear();
    // The toolkit refuses a close while it animates, and says so.
    vi.mocked(menuController.close).mockResolvedValueOnce(false);
    vi.mocked(menuController.isAnimating).mockResolvedValueOnce(true);
    // Marks the menu as opened; otherwise the refused close would not be tried again.
    document.dispatchEvent(new Event('ionWillOpen'));
    let closed = false;
    // Not awaited: after the refusal it waits for the menu to come to rest, which the event below
    // brings about well before the 500 ms fallback.
    const closing = menu.close().then(() => (closed = true));
    await settle();
    expect(closed).toBe(false);
    expect(menuController.close).toHaveBeenCalledTimes(1);

    document.dispatchEvent(new Event('ionDidOpen'));
    await closing;
    // The first call was refused; the second gets the mock's usual true, which ends the loop.
    expect(menuController.close).toHaveBeenCalledTimes(2);
  });
});
