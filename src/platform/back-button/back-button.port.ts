/**
 * The system back action of a phone shell (Android's back button or gesture). In a browser the
 * browser's own back drives the address history instead, and there is no such port.
 */
export interface BackButton {
  /** Calls `listener` on every back action; answers a function that stops it. */
  onBack(listener: () => void): () => void;
  /** Leaves the app, as back on the first screen does. */
  exitApp(): void;
}
