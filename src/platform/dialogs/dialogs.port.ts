export interface ToastOptions {
  message: string;
  duration: number;
  position: 'top' | 'middle' | 'bottom';
  cssClass?: string;
  closeText?: string;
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

export interface Dialogs {
  toast(options: ToastOptions): Promise<void>;
  alert(options: AlertOptions): Promise<void>;
}
