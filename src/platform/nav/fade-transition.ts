// A short cross-fade in place of Ionic's slide, for a reader who asked the system for less motion.
// Loaded only then: Ionic's animation code is no part of the start.
import { createAnimation, type Animation } from '@ionic/core/components';

/** What ion-nav hands an animation builder: the screens coming and going. */
interface Transition {
  enteringEl?: HTMLElement;
  leavingEl?: HTMLElement;
}

export const FADE_MS = 150;

/** A cross-fade of the screen coming in over the one going. */
export function fadeTransition(_base: HTMLElement, opts: Transition): Animation {
  const fade = createAnimation().duration(FADE_MS).easing('linear');
  if (opts.enteringEl) {
    // Ionic keeps a pushed screen invisible until its transition shows it.
    fade.addAnimation(
      createAnimation()
        .addElement(opts.enteringEl)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('opacity', '0', '1'),
    );
  }
  if (opts.leavingEl)
    fade.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return fade;
}
