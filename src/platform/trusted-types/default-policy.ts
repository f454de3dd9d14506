// The page's `default` Trusted Types policy: under the content security policy, every plain text a
// library hands to an HTML or script-address sink passes through it (the app's own HTML comes from
// its named policies). HTML goes through the rule set by `takeHtmlThrough` (the icon component's
// module sets it before it defines the component: SVG and text only, see default-policy-svg.ts);
// before that no HTML is taken. A script address is taken only on this origin, over http(s);
// script text never.
//
// What reaches it, seen in this app: ion-icon's SVG icons (the registered data: URL parsed with
// DOMParser.parseFromString, the <svg> checked through a template's innerHTML and set as the icon's
// innerHTML: the app's own bundled icons) and the offline worker's address given to
// `serviceWorker.register`. Ionic's other plain-text sinks (ion-select's option wrapping, its
// message sanitiser while `innerHTMLTemplatesEnabled` is on) would come here too.
import type { TrustedTypePolicyFactory } from 'trusted-types/lib/index.js';

export type DefaultPolicyWindow = Window & typeof globalThis & { trustedTypes?: TrustedTypePolicyFactory };

/** A same-origin http(s) address, absolute; anything else is refused with a TypeError. */
export function sameOriginScriptURL(input: string, page: string): string {
  const url = new URL(input, page);
  if (url.origin !== new URL(page).origin || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new TypeError(`not a script of this origin: ${input.slice(0, 100)}`);
  }
  return url.href;
}

/** What the policy makes of a library's HTML text. */
export type HtmlRule = (input: string) => string;

let htmlRule: HtmlRule | undefined;

/** From now on the default policy's HTML goes through `rule`. */
export function takeHtmlThrough(rule: HtmlRule): void {
  htmlRule = rule;
}

/**
 * Creates the `default` policy once per page, before any library touches a sink; nothing where
 * the browser has no trusted types.
 */
export function installDefaultPolicy(win: DefaultPolicyWindow): { readonly name: string } | null {
  const factory = win.trustedTypes;
  if (!factory) return null;
  if (factory.defaultPolicy) return factory.defaultPolicy;
  return factory.createPolicy('default', {
    createHTML(input: string): string {
      if (!htmlRule) throw new TypeError('no HTML is taken before the icons have their rule');
      return htmlRule(input);
    },
    createScriptURL: (input: string) => sameOriginScriptURL(input, win.location.href),
    // No createScript: script text is refused.
  });
}
