export type NavParams = Record<string, unknown>;

/** The root navigation stack, addressed by screen name. */
export interface Nav<S extends string = string> {
  push(screen: S, params?: NavParams): Promise<void>;
  pop(): Promise<void>;
  popToRoot(): Promise<void>;
  /** The full address that opens `screen` with `params` (the song screen's can be shared). */
  addressOf(screen: S, params?: NavParams): string;
}
