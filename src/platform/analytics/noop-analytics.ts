import type { Log } from '../log/log.port.ts';
import type { Analytics } from './analytics.port.ts';

/**
 * The tracker of the Android app, for now without a backend: the tracker id setting names a Universal
 * Analytics property, which Google no longer processes, and the maintained Capacitor analytics plugins
 * work from a Firebase project file rather than a tracker id. Screen views are only logged, so the
 * song screen's reports stay in place for the day a tracker is chosen.
 */
export class NoopAnalytics implements Analytics {
  constructor(private readonly log: Log) {}

  startTracker(trackerId: string): Promise<void> {
    this.log.debug('analytics', `no tracker in this build; ${trackerId} not started`);
    return Promise.resolve();
  }

  trackView(screenName: string): Promise<void> {
    this.log.debug('analytics', `screen view: ${screenName}`);
    return Promise.resolve();
  }
}
