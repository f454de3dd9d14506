// The default policy's HTML rule, set with the icon component (the one library text that reaches
// it): DOMPurify with its SVG profile, so that only SVG and text are left (no scripts, event
// handlers or script links). Loaded with the deferred elements, so the first screen does without it.
import createDOMPurify from 'dompurify';
import type { Config } from 'dompurify';
import { takeHtmlThrough, type DefaultPolicyWindow } from './default-policy.ts';

export function takeSvgAndTextOnly(win: DefaultPolicyWindow): void {
  const policy = win.trustedTypes?.defaultPolicy;
  if (!policy) return;
  const purify = createDOMPurify(win);
  // DOMPurify parses the text into an inert document, a sink of its own that comes back to this
  // policy (its set-up does too): that inner use is answered with the text as it is (nothing in
  // that document runs or loads).
  let sanitising = true;
  takeHtmlThrough((input) => {
    if (sanitising) return input;
    sanitising = true;
    try {
      return purify.sanitize(input);
    } finally {
      sanitising = false;
    }
  });
  try {
    purify.setConfig({
      USE_PROFILES: { svg: true },
      TRUSTED_TYPES_POLICY: policy as unknown as Config['TRUSTED_TYPES_POLICY'],
    });
  } finally {
    sanitising = false;
  }
}
