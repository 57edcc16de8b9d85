import { beforeEach, describe, expect, it, vi } from 'vitest';

// The toolkit's controllers, replaced by elements that record what happens to them.
const made: FakeOverlay[] = [];

class FakeOverlay {
  presented = false;
  dismissedWith?: { data?: unknown; role?: string };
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
  async dismiss(data?: unknown, role?: string) {
    this.dismissedWith = { data, role };
    this.resolve({ data, role });
    return true;
  }
  onDidDismiss() {
    return this.done;
  }
}

let release: () => void = () => undefined;
const controller = (slow = false) => ({
  create: vi.fn(async (options: Record<string, unknown>) => {
    if (slow) await new Promise<void>((r) => (release = r));
    return new FakeOverlay(options);
  }),
});

vi.mock('@ionic/core/components', () => ({
  toastController: controller(),
  loadingController: controller(true),
  alertController: controller(),
  actionSheetController: controller(),
  modalController: controller(),
  menuController: {},
}));

const { IonicOverlays } = await import('./ionic-overlays');
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // A toast looks for the tab bar after a turn of the event loop.
  await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('IonicOverlays', () => {
  beforeEach(() => {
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

  it('a bottom toast sits above the tab bar on screen, not above one on a hidden screen', async () => {
    document.body.innerHTML = `<div class="ion-page-hidden"><ion-tab-bar id="hidden"></ion-tab-bar></div>
      <div><ion-tab-bar id="shown"></ion-tab-bar></div>`;
    const ui = new IonicOverlays();
    ui.toast({ message: 'Connection Not Found !!' });
    ui.toast({ message: 'top', position: 'top' });
    await settle();
    expect((made[0].options.positionAnchor as HTMLElement | undefined)?.id).toBe('shown');
    expect(made[1].options.positionAnchor).toBeUndefined();
    document.body.querySelector('#shown')?.parentElement?.setAttribute('hidden', '');
    ui.toast({ message: 'no tabs' });
    await settle();
    expect(made[2].options.positionAnchor).toBeUndefined();
    document.body.replaceChildren();
  });

  it('a toast shown as the tab bar goes away does not sit above the departing bar', async () => {
    document.body.innerHTML = `<div><ion-tab-bar id="leaving"></ion-tab-bar></div>`;
    const ui = new IonicOverlays();
    ui.toast({ message: 'Please login in Partner app.' });
    // The screen change that came with the toast redraws without the bar.
    await Promise.resolve();
    document.body.replaceChildren();
    await settle();
    expect(made[0].options.positionAnchor).toBeUndefined();
  });

  it('an overlay dismissed before the toolkit has built it is never shown', async () => {
    const ui = new IonicOverlays();
    const handle = ui.loading('Authenticating...');
    await handle.dismiss();
    release();
    await settle();
    expect(made[0].options).toEqual({ message: 'Authenticating...' });
    expect(made[0].presented).toBe(false);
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
    expect(options.inputs).toEqual([{ type: 'radio', label: 'English', value: 'en', checked: true }]);
    expect(options.buttons[1].handler).toBe(handler);
    expect(options.buttons[2]).toBe('OK');
  });
});
