// The page's `default` Trusted Types policy: under the content security policy, every plain text a
// library hands to an HTML or script-address sink passes through it (the app's own HTML comes from
// its named policies). HTML is sanitised by DOMPurify down to SVG and text, all the icons need (no
// scripts, event handlers or script links); a script address is taken only on this origin, over http(s); script text never.
//
// What reaches it, seen in this app: ion-icon's SVG icons (the registered data: URL parsed with
// DOMParser.parseFromString, the <svg> checked through a template's innerHTML and set as the icon's
// innerHTML: the app's own bundled icons) and the offline worker's address given to
// `serviceWorker.register`. Ionic's other plain-text sinks (ion-select's option wrapping, its
// message sanitiser while `innerHTMLTemplatesEnabled` is on) would come here too.
import createDOMPurify from 'dompurify';
import type { Config } from 'dompurify';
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

/**
 * Creates the `default` policy once per page, before any library touches a sink; nothing where
 * the browser has no trusted types.
 */
export function installDefaultPolicy(win: DefaultPolicyWindow): { readonly name: string } | null {
  const factory = win.trustedTypes;
  if (!factory) return null;
  if (factory.defaultPolicy) return factory.defaultPolicy;
  const purify = createDOMPurify(win);
  // DOMPurify parses the text into an inert document, a sink of its own: it is given this policy,
  // which answers that inner parse with the text as it is (nothing in that document runs or loads).
  let sanitising = false;
  let configured = false;
  const policy: { readonly name: string } = factory.createPolicy('default', {
    createHTML(input: string): string {
      if (sanitising) return input;
      sanitising = true;
      try {
        if (!configured) {
          const config: Config = {
            USE_PROFILES: { svg: true },
            TRUSTED_TYPES_POLICY: policy as unknown as Config['TRUSTED_TYPES_POLICY'],
          };
          purify.setConfig(config);
          configured = true;
        }
        return purify.sanitize(input);
      } finally {
        sanitising = false;
      }
    },
    createScriptURL: (input: string) => sameOriginScriptURL(input, win.location.href),
    // No createScript: script text is refused.
  });
  return policy;
}
