// How a screen change moves: Ionic's slide, or, for a reader who asked the system for less motion,
// a short cross-fade in its place.
import type { fadeTransition } from './fade-transition.ts';

export interface NavMotion {
  animationBuilder?: typeof fadeTransition;
}

/** The options of each push and pop: the fade while the reader prefers reduced motion, asked each time. */
export async function navMotion(win: Pick<Window, 'matchMedia'> = window): Promise<NavMotion> {
  if (!win.matchMedia('(prefers-reduced-motion: reduce)').matches) return {};
  const { fadeTransition } = await import('./fade-transition.ts');
  return { animationBuilder: fadeTransition };
}
