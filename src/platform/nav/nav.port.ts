import type { ScreenName } from '../../app/screens.ts';

export type NavParams = Record<string, unknown>;

/** The root navigation stack, addressed by screen name. */
export interface Nav {
  push(screen: ScreenName, params?: NavParams): Promise<void>;
  pop(): Promise<void>;
  popToRoot(): Promise<void>;
}
