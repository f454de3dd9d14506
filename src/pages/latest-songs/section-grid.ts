// The front page's grid of section buttons: "Movies", then the sections in their button order,
// three to a row. Drawn by the latest songs screen, and copied into the page itself by the build
// (build/front-frame.ts) so that the grid stands from the first paint.
import type { BadgeName } from '../../state/badges.ts';
import { SECTIONS } from '../../state/sections.ts';
import type { ScreenName } from '../screens.ts';

export interface SectionButton {
  text: string;
  badge: BadgeName;
  screen: ScreenName;
}

const BUTTONS_PER_ROW = 3;

/** The section grid, row by row. */
export const SECTION_ROWS: readonly (readonly SectionButton[])[] = (() => {
  const buttons: SectionButton[] = [
    { text: 'Movies', badge: 'moviebadge', screen: 'MoviesPage' },
    ...[...SECTIONS]
      .sort((a, b) => a.buttonOrder - b.buttonOrder)
      .map((s) => ({ text: s.button, badge: s.badge, screen: s.screen })),
  ];
  const rows: SectionButton[][] = [];
  for (let at = 0; at < buttons.length; at += BUTTONS_PER_ROW)
    rows.push(buttons.slice(at, at + BUTTONS_PER_ROW));
  return rows;
})();

/** The heading over the latest songs. */
export const LATEST_HEADING = 'Latest Songs';
