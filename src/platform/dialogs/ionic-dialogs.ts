// From the module that defines them, not the package's index (see platform/ionic-modules.d.ts).
import {
  a as alertController,
  p as popoverController,
  t as toastController,
} from '@ionic/core/components/p-CVNoHMcR.js';
import type { AlertOptions, Dialogs, PopoverOptions, ToastOptions } from './dialogs.port.ts';
import { hasAction, holdWhileUsed, toastDuration } from './toast-hold.ts';

/**
 * Ionic's overlay controllers. ion-toast and ion-alert are defined from a later chunk, so every
 * dialog first waits for `ready`; ion-popover is defined by the screen that opens one.
 */
export class IonicDialogs implements Dialogs {
  constructor(private readonly ready: () => Promise<void> = () => Promise.resolve()) {}

  async toast(options: ToastOptions): Promise<void> {
    await this.ready();
    const duration = toastDuration(options);
    // A toast with an action is timed here instead of by Ionic, so that it stays while used.
    const held = hasAction(options) && duration > 0;
    const toast = await toastController.create({
      message: options.message,
      duration: held ? 0 : duration,
      position: options.position,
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
    await toast.present();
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
    await alert.present();
  }

  async popover(options: PopoverOptions): Promise<void> {
    await this.ready();
    const popover = await popoverController.create({
      component: options.component,
      componentProps: options.componentProps,
      event: options.event as Event | undefined,
      cssClass: options.cssClass || undefined,
    });
    await popover.present();
  }
}
