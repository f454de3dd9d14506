// Named Trusted Types policies. A page whose content security policy requires trusted types takes
// HTML into its sinks only from the policies it names, each created once per page: creating a
// name twice is refused there.
import type { TrustedHTML, TrustedTypePolicyFactory } from 'trusted-types/lib/index.js';

export type { TrustedHTML };

/** What a policy turns a text into: a `TrustedHTML` where the browser has trusted types. */
export interface HtmlPolicy {
  readonly name: string;
  createHTML(input: string): TrustedHTML | string;
  createScriptURL(input: string): unknown;
}

export interface HtmlPolicyRules {
  createHTML(input: string): string;
  createScriptURL(input: string): string;
}

type PolicyWindow = object & { trustedTypes?: TrustedTypePolicyFactory };

/** The post bodies' policy. */
export const LYRICS_POLICY = 'melodune-lyrics';

interface Made {
  policy: HtmlPolicy;
  /** The rules of a policy created ahead of them; until they come it refuses every text. */
  rules?: HtmlPolicyRules;
}

const created = new WeakMap<object, Map<string, Made>>();

function madeFor(win: PolicyWindow): Map<string, Made> {
  let policies = created.get(win);
  if (!policies) created.set(win, (policies = new Map()));
  return policies;
}

function make(win: PolicyWindow, name: string, made: Partial<Made>): HtmlPolicy {
  const rules = (): HtmlPolicyRules => {
    if (!made.rules) throw new TypeError(`the ${name} policy has no rules yet`);
    return made.rules;
  };
  const factory = win.trustedTypes;
  return factory
    ? factory.createPolicy(name, {
        createHTML: (input: string) => rules().createHTML(input),
        createScriptURL: (input: string) => rules().createScriptURL(input),
      })
    : {
        name,
        createHTML: (input: string) => rules().createHTML(input),
        createScriptURL: (input: string) => rules().createScriptURL(input),
      };
}

/**
 * Creates the page's policy `name` now, before any other script could take the name, with its
 * rules to come from the first `htmlPolicy` call (the module that owns them may load much later).
 * Until then it refuses every text.
 */
export function reserveHtmlPolicy(win: PolicyWindow, name: string): void {
  const policies = madeFor(win);
  if (policies.has(name)) return;
  const made: Partial<Made> = {};
  made.policy = make(win, name, made);
  policies.set(name, made as Made);
}

/**
 * The page's policy `name`, with `rules`: created now, or the one reserved at start taking these
 * rules; a policy that has its rules keeps them. Where the browser has no trusted types, a stand-in
 * that applies the same rules and answers plain texts.
 */
export function htmlPolicy(win: PolicyWindow, name: string, rules: HtmlPolicyRules): HtmlPolicy {
  const policies = madeFor(win);
  let made = policies.get(name);
  if (!made) {
    const fresh: Partial<Made> = { rules };
    fresh.policy = make(win, name, fresh);
    policies.set(name, (made = fresh as Made));
  }
  made.rules ??= rules;
  return made.policy;
}
