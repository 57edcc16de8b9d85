/** The toolkit's overlays, behind one facade so tests see every toast, alert and overlay. */

export interface OverlayResult {
  role?: string;
  data?: unknown;
}

/** A shown (or about to be shown) overlay. `dismiss` works even before it has appeared. */
export interface OverlayHandle {
  dismiss(data?: unknown, role?: string): Promise<void>;
  /** Settles when the overlay has gone, however it was closed. */
  readonly dismissed: Promise<OverlayResult>;
}

export interface ToastOptions {
  message: string;
  /** Milliseconds; without one the toast stays until dismissed. */
  duration?: number;
  position?: 'top' | 'bottom' | 'middle';
}

export interface AlertInput {
  type: 'radio' | 'checkbox' | 'text' | 'number' | 'tel' | 'email' | 'password';
  name?: string;
  label?: string;
  value?: unknown;
  checked?: boolean;
  placeholder?: string;
}

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive' | string;
  /** Receives the chosen value (radio), the chosen values (checkbox) or the inputs' values. */
  handler?: (value: unknown) => unknown;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: Array<AlertButton | string>;
}

export interface ActionSheetButton {
  text: string;
  role?: 'cancel' | 'destructive' | string;
  icon?: string;
  handler?: () => unknown;
}

export interface ActionSheetOptions {
  header?: string;
  buttons: ActionSheetButton[];
}

export interface Overlays {
  toast(options: ToastOptions): OverlayHandle;
  loading(message: string): OverlayHandle;
  alert(options: AlertOptions): OverlayHandle;
  actionSheet(options: ActionSheetOptions): OverlayHandle;
  /** Shows `element` as a modal screen above everything. */
  modal(element: HTMLElement): OverlayHandle;
  /**
   * Closes the topmost alert, action sheet or modal, if one is open (the back button's first duty).
   * Toasts and loading overlays are not closed this way. Answers whether something was closed.
   */
  dismissTop(): Promise<boolean>;
}

/** The on-screen keyboard. */
export interface Keyboard {
  isOpen(): boolean;
  hide(): Promise<void>;
}

/** The side menu. */
export interface SideMenu {
  open(): Promise<void>;
  close(): Promise<void>;
  isOpen(): boolean;
  /** Turns opening by a swipe from the edge on or off. */
  swipeGesture(enabled: boolean): void;
}
