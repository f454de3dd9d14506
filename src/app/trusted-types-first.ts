// Imported first by the app's module (start.ts), so that the page's `default` Trusted Types policy
// exists before any library module runs: Ionic and ionicons hand plain texts to HTML sinks. The
// lyrics policy is created here too, long before the song screen's module brings its rules: a
// policy name can be created only once, and no other script may take this one first.
import { installDefaultPolicy } from '../platform/trusted-types/default-policy.ts';
import { LYRICS_POLICY, reserveHtmlPolicy } from '../platform/trusted-types/trusted-types.ts';

installDefaultPolicy(window);
reserveHtmlPolicy(window, LYRICS_POLICY);
