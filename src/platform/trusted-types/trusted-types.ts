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

const created = new WeakMap<object, Map<string, HtmlPolicy>>();

/**
 * The page's policy `name`, created on first use from `rules`. Where the browser has no trusted
 * types, a stand-in that applies the same rules and answers plain texts.
 */
export function htmlPolicy(win: PolicyWindow, name: string, rules: HtmlPolicyRules): HtmlPolicy {
  let policies = created.get(win);
  if (!policies) created.set(win, (policies = new Map()));
  let policy = policies.get(name);
  if (policy) return policy;
  const factory = win.trustedTypes;
  policy = factory
    ? factory.createPolicy(name, {
        createHTML: (input: string) => rules.createHTML(input),
        createScriptURL: (input: string) => rules.createScriptURL(input),
      })
    : { name, createHTML: rules.createHTML, createScriptURL: rules.createScriptURL };
  policies.set(name, policy);
  return policy;
}
