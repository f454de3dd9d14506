import { alertController, popoverController, toastController } from '@ionic/core/components';
import {
  TOAST_ANCHOR,
  type AlertOptions,
  type Dialogs,
  type PopoverOptions,
  type ToastOptions,
} from './dialogs.port.ts';
import { hasAction, holdWhileUsed, toastDuration } from './toast-hold.ts';
import { deepestFocus, keyboardInUse } from '../focus.ts';

/** The marked bar of the screen on view, if it has one: the last shown in the document. */
function bottomAnchor(doc: Document): HTMLElement | undefined {
  const bars = Array.from(doc.querySelectorAll<HTMLElement>(`[${TOAST_ANCHOR}]`));
  return bars.reverse().find((bar) => bar.getClientRects().length > 0 && !bar.closest('.ion-page-hidden'));
}

/**
 * Ionic's overlay controllers. ion-toast and ion-alert are defined from a later chunk, so every
 * dialog first waits for `ready`; ion-popover is defined by the screen that opens one.
 */
export class IonicDialogs implements Dialogs {
  constructor(
    private readonly ready: () => Promise<void> = () => Promise.resolve(),
    private readonly doc: Document = document,
    /** Whether the page was last used by keyboard: listened to from the start, before this loads. */
    private readonly usingKeyboard: () => boolean = keyboardInUse(doc),
  ) {}

  async toast(options: ToastOptions): Promise<void> {
    await this.ready();
    const duration = toastDuration(options);
    // A toast with an action is timed here instead of by Ionic, so that it stays while used.
    const held = hasAction(options) && duration > 0;
    const toast = await toastController.create({
      message: options.message,
      duration: held ? 0 : duration,
      position: options.position,
      ...(options.position === 'bottom' ? { positionAnchor: bottomAnchor(this.doc) } : {}),
      cssClass: options.cssClass || undefined,
      buttons: [
        ...(options.buttons ?? []).map(({ text, handler }) => ({ text, handler: () => void handler() })),
        ...(options.closeText ? [{ text: options.closeText, role: 'cancel' }] : []),
      ],
    });
    if (held) {
      // Listening from before it shows: a focus or a touch during its entrance counts too.
      const stop = holdWhileUsed(toast, duration, () => void toast.dismiss());
      void toast.onDidDismiss().then(stop);
    }
    // The toast is the last thing on the page, far down the Tab order: a keyboard user gets its
    // action focused at once, and the focus back where it was once the toast has gone.
    const before = deepestFocus(this.doc);
    const handOver = held && this.usingKeyboard();
    await toast.present();
    if (!handOver) return;
    toast.shadowRoot?.querySelector<HTMLElement>('.toast-button:not(.toast-button-cancel)')?.focus();
    void toast.onDidDismiss().then(() => this.giveBack(before, toast));
  }

  /**
   * Once an overlay has gone, the focus goes back to the control that had it before (the one that
   * opened it), unless the reader has put it somewhere else meanwhile.
   */
  private giveBack(before: Element | null, overlay: Element): void {
    const now = this.doc.activeElement;
    const lost = !now || now === this.doc.body || now === overlay || !now.isConnected;
    if (lost && before instanceof HTMLElement && before.isConnected) before.focus();
  }

  async alert(options: AlertOptions): Promise<void> {
    await this.ready();
    const alert = await alertController.create({
      header: options.header,
      message: options.message,
      cssClass: options.cssClass || undefined,
      buttons: options.buttons.map(({ text, role, handler }) => ({
        text,
        role,
        handler: handler ? () => void handler() : undefined,
      })),
    });
    const before = deepestFocus(this.doc);
    void alert.onDidDismiss().then(() => this.giveBack(before, alert));
    await alert.present();
  }

  async popover(options: PopoverOptions): Promise<void> {
    await this.ready();
    const popover = await popoverController.create({
      component: options.component,
      componentProps: options.componentProps,
      event: options.event as Event | undefined,
      cssClass: options.cssClass || undefined,
      // Ionic marks a popover modal but gives it no role: a modal is a dialog.
      htmlAttributes: { role: 'dialog', ...(options.label ? { 'aria-label': options.label } : {}) },
    });
    const before = deepestFocus(this.doc);
    void popover.onDidDismiss().then(() => this.giveBack(before, popover));
    await popover.present();
  }
}
