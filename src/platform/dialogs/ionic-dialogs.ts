import { alertController, toastController } from '@ionic/core/components';
import type { AlertOptions, Dialogs, ToastOptions } from './dialogs.port.ts';

/**
 * Ionic's overlay controllers. ion-toast and ion-alert are defined from a later chunk, so every
 * dialog first waits for `ready`.
 */
export class IonicDialogs implements Dialogs {
  constructor(private readonly ready: () => Promise<void> = () => Promise.resolve()) {}

  async toast(options: ToastOptions): Promise<void> {
    await this.ready();
    const toast = await toastController.create({
      message: options.message,
      duration: options.duration,
      position: options.position,
      cssClass: options.cssClass || undefined,
      buttons: [
        ...(options.buttons ?? []).map(({ text, handler }) => ({ text, handler: () => void handler() })),
        ...(options.closeText ? [{ text: options.closeText, role: 'cancel' }] : []),
      ],
    });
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
}
