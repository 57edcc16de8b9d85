import type {
  ActionSheetOptions,
  AlertOptions,
  OverlayHandle,
  OverlayResult,
  Overlays,
  ToastOptions,
} from '../platform/overlays';

export interface Recorded<O> {
  options: O;
  /** True once dismissed (by code, by a button, or by its duration running out). */
  dismissed: boolean;
  handle: OverlayHandle;
}

export interface RecordedAlert extends Recorded<AlertOptions> {
  /**
   * Presses the button with this text as a user would: radio alerts hand the checked value (or
   * `value` when given, as if the user had marked it), and the alert closes unless the handler
   * answers false.
   */
  press(text: string, value?: unknown): Promise<void>;
}

export interface RecordedSheet extends Recorded<ActionSheetOptions> {
  press(text: string): Promise<void>;
}

function makeHandle(onDismiss: () => void): { handle: OverlayHandle; done: () => boolean } {
  let resolve!: (result: OverlayResult) => void;
  const dismissed = new Promise<OverlayResult>((r) => {
    resolve = r;
  });
  let done = false;
  const handle: OverlayHandle = {
    dismissed,
    dismiss(data?: unknown, role?: string) {
      if (!done) {
        done = true;
        onDismiss();
        resolve({ data, role });
      }
      return Promise.resolve();
    },
  };
  return { handle, done: () => done };
}

/** An `Overlays` that keeps every toast, loading, alert, sheet and modal for tests to read and press. */
export class OverlayRecorder implements Overlays {
  readonly toasts: Array<Recorded<ToastOptions>> = [];
  readonly loadings: Array<Recorded<{ message: string }>> = [];
  readonly alerts: RecordedAlert[] = [];
  readonly sheets: RecordedSheet[] = [];
  readonly modals: Array<Recorded<{ element: HTMLElement }>> = [];

  toast(options: ToastOptions): OverlayHandle {
    const record = this.record(this.toasts, options);
    // A toast with a duration goes by itself; fake timers control when.
    if (options.duration !== undefined) setTimeout(() => void record.handle.dismiss(), options.duration);
    return record.handle;
  }

  loading(message: string): OverlayHandle {
    return this.record(this.loadings, { message }).handle;
  }

  alert(options: AlertOptions): OverlayHandle {
    const record = this.record(this.alerts, options) as RecordedAlert;
    record.press = async (text, value) => {
      const button = options.buttons.map((b) => (typeof b === 'string' ? { text: b } : b)).find((b) => b.text === text);
      if (!button) throw new Error(`no button "${text}" in alert "${options.header ?? ''}"`);
      const inputs = options.inputs ?? [];
      let chosen: unknown;
      if (value !== undefined) chosen = value;
      else if (inputs.some((i) => i.type === 'radio')) chosen = inputs.find((i) => i.checked)?.value;
      else if (inputs.some((i) => i.type === 'checkbox')) chosen = inputs.filter((i) => i.checked).map((i) => i.value);
      else chosen = Object.fromEntries(inputs.map((i, n) => [i.name ?? String(n), i.value ?? '']));
      const keep = (await button.handler?.(chosen)) === false;
      if (!keep) await record.handle.dismiss(chosen, button.role);
    };
    return record.handle;
  }

  actionSheet(options: ActionSheetOptions): OverlayHandle {
    const record = this.record(this.sheets, options) as RecordedSheet;
    record.press = async (text) => {
      const button = options.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no button "${text}" in sheet "${options.header ?? ''}"`);
      const keep = (await button.handler?.()) === false;
      if (!keep) await record.handle.dismiss(undefined, button.role);
    };
    return record.handle;
  }

  modal(element: HTMLElement): OverlayHandle {
    document.body.appendChild(element);
    const record = this.record(this.modals, { element }, () => element.remove());
    return record.handle;
  }

  async dismissTop(): Promise<boolean> {
    const open = [...this.alerts, ...this.sheets, ...this.modals].filter((r) => !r.dismissed);
    const top = open.sort((a, b) => this.order.indexOf(b) - this.order.indexOf(a))[0];
    if (!top) return false;
    await top.handle.dismiss(undefined, 'backdrop');
    return true;
  }

  /** The texts of every toast shown so far, in order. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.options.message);
  }

  /** Open (not dismissed) records of a kind. */
  open<R extends Recorded<unknown>>(list: R[]): R[] {
    return list.filter((r) => !r.dismissed);
  }

  lastAlert(): RecordedAlert | undefined {
    return this.alerts[this.alerts.length - 1];
  }

  private readonly order: Array<Recorded<unknown>> = [];

  private record<O>(list: Array<Recorded<O>>, options: O, onDismiss?: () => void): Recorded<O> {
    const record = { options, dismissed: false } as Recorded<O>;
    record.handle = makeHandle(() => {
      record.dismissed = true;
      onDismiss?.();
    }).handle;
    list.push(record);
    this.order.push(record as Recorded<unknown>);
    return record;
  }
}
