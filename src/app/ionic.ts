// Ionic's custom-elements build: start it in Material mode and define only the elements in use.
// (The lazy loader's chunks go missing in Vite builds, so nothing is left to it.)
// The package's index: the build keeps only the modules whose exports are used (vite.config.ts).
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';
import { defineCustomElement as defineSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/** Defines the elements of the first screen; the rest follow with `loadDeferredElements`. */
export function startIonic(): void {
  // No input shims: they serve mobile browsers' keyboards (the Android app's web view needs none),
  // and the first screen has no text field.
  initialize({ mode: 'md', swipeBackEnabled: false, inputShims: false });
  for (const define of [
    defineApp,
    defineNav,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineButton,
    defineContent,
    defineSegment,
    defineSegmentButton,
    defineSegmentView,
    defineSegmentContent,
    defineLabel,
    defineBadge,
    defineSpinner,
  ]) {
    define();
  }
}

let deferred: Promise<void> | undefined;

/**
 * Pull-to-refresh, infinite scroll, floating buttons, overlays and the back button are not needed to
 * paint the first screen: they are defined from their own chunk, once, when first asked for.
 */
export function loadDeferredElements(): Promise<void> {
  deferred ??= import('./ionic-deferred.ts').then((m) => m.defineDeferredElements());
  return deferred;
}
