export interface ToastButton {
  text: string;
  handler: () => void;
}

/**
 * The attribute that marks a bar at the foot of a screen (the song's reading bar): a toast at the
 * bottom stands above the marked bar of the screen on view rather than over it.
 */
export const TOAST_ANCHOR = 'data-toast-anchor';

export interface ToastOptions {
  message: string;
  /** Milliseconds; a toast with `buttons` stays at least 6 s, and while touched or focused. */
  duration: number;
  position: 'top' | 'middle' | 'bottom';
  cssClass?: string;
  /** A button that only closes the toast. */
  closeText?: string;
  /** Buttons that act (and close the toast). */
  buttons?: ToastButton[];
}

export interface AlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface AlertOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
  cssClass?: string;
}

export interface PopoverOptions {
  /** The tag name of the custom element the popover shows. */
  component: string;
  /** Set as properties on that element. */
  componentProps?: Record<string, unknown>;
  /** The tap that opened it: the popover stands at the tapped control. */
  event?: unknown;
  cssClass?: string;
  /** What a screen reader calls the popover. */
  label?: string;
}

export interface Dialogs {
  toast(options: ToastOptions): Promise<void>;
  alert(options: AlertOptions): Promise<void>;
  /** Resolves once the popover is shown. */
  popover(options: PopoverOptions): Promise<void>;
}
