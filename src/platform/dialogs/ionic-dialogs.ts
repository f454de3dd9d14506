import { alertController, toastController } from '@ionic/core/components';
import type { AlertOptions, Dialogs, ToastOptions } from './dialogs.port.ts';

/** Ionic's overlay controllers; ion-toast and ion-alert must be defined (app/ionic.ts does it). */
export class IonicDialogs implements Dialogs {
  async toast(options: ToastOptions): Promise<void> {
    const toast = await toastController.create({
      message: options.message,
      duration: options.duration,
      position: options.position,
      cssClass: options.cssClass || undefined,
      buttons: options.closeText ? [{ text: options.closeText, role: 'cancel' }] : undefined,
    });
    await toast.present();
  }

  async alert(options: AlertOptions): Promise<void> {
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
}
