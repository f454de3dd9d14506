import { loadOnce } from '../load-once.ts';
import type { AlertOptions, Dialogs, PopoverOptions, ToastOptions } from './dialogs.port.ts';

/**
 * The dialogs as the app holds them from the start; Ionic's overlay controllers (and the adapter
 * over them) are loaded by the first toast, alert or popover, which waits for the overlay elements
 * anyway. A failed load fails that dialog only: the next one loads again.
 */
export class LazyDialogs implements Dialogs {
  private readonly real: () => Promise<Dialogs>;

  constructor(load: () => Promise<Dialogs>) {
    this.real = loadOnce(load);
  }

  toast = (options: ToastOptions): Promise<void> => this.real().then((d) => d.toast(options));
  alert = (options: AlertOptions): Promise<void> => this.real().then((d) => d.alert(options));
  popover = (options: PopoverOptions): Promise<void> => this.real().then((d) => d.popover(options));
}
