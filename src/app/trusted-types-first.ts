// Imported first by the app's module (start.ts), so that the page's `default` Trusted Types policy
// exists before any library module runs: Ionic and ionicons hand plain texts to HTML sinks.
import { installDefaultPolicy } from '../platform/trusted-types/default-policy.ts';

installDefaultPolicy(window);
