// Elements defined after the first screen has painted (see loadDeferredElements): among them the
// icon component, which the first screen does without (its icons are CSS masks).
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
// The icons the list kit draws with ion-icon, registered with the component that draws them.
import '../pages/shared/list-icons.ts';
import { nextTask } from '../pages/shared/next-task.ts';
import { takeSvgAndTextOnly } from '../platform/trusted-types/default-policy-svg.ts';

/** Defines them one a task, so that upgrading the elements already on the page never blocks it for long. */
export async function defineDeferredElements(): Promise<void> {
  // The icon component hands its SVG to the page's default policy, which takes it from now on.
  takeSvgAndTextOnly(window);
  for (const define of [
    defineRefresher,
    defineRefresherContent,
    defineInfinite,
    defineInfiniteContent,
    defineFab,
    defineFabButton,
    defineToast,
    defineAlert,
    defineBackButton,
    defineIcon,
  ]) {
    await nextTask();
    define();
  }
}
