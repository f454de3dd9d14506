// Ionic's custom-elements build defines `initialize` and the overlay controllers in internal
// modules, which its index re-exports together with everything else it has (every transition,
// every controller). The app imports them from their own modules; these say what they hold.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export { initialize as i } from '@ionic/core/components';
}
declare module '@ionic/core/components/p-CVNoHMcR.js' {
  export { alertController as a, popoverController as p, toastController as t } from '@ionic/core/components';
}
