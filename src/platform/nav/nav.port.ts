export type NavParams = Record<string, unknown>;

/** The root navigation stack, addressed by screen name. */
export interface Nav<S extends string = string> {
  push(screen: S, params?: NavParams): Promise<void>;
  pop(): Promise<void>;
  popToRoot(): Promise<void>;
}
