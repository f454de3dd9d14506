// The counts of what is new since the previous synchronisation: one per section, the movies and the
// notifications. Not stored. This service alone writes them; screens read the record the events
// carry and ask for a count to be cleared.
import type { EventSink } from '../platform/events/events.ts';
import type { SectionBadge } from './sections.ts';

export type BadgeName = 'moviebadge' | SectionBadge | 'notificationsBadge';

/** The one record of the run; every badge event carries this same object. */
export type BadgeCounts = Partial<Record<BadgeName, number>>;

declare module '../platform/events/events.ts' {
  interface EventMap {
    /** A movie or section count changed. */
    getBadges: Readonly<BadgeCounts>;
    /** The notifications count changed. */
    getnotificationsBadge: Readonly<BadgeCounts>;
  }
}

export class Badges {
  private readonly counts: BadgeCounts = {};

  constructor(private readonly events: EventSink) {}

  /** The shared record, read-only to everyone but this service. */
  get record(): Readonly<BadgeCounts> {
    return this.counts;
  }

  set(name: BadgeName, count: number): void {
    this.counts[name] = count;
    this.announce(name);
  }

  /** A screen has shown what the count announced: it reads 0 until the next synchronisation counts anew. */
  clear(name: BadgeName): void {
    if (!this.counts[name]) return;
    this.counts[name] = 0;
    this.announce(name);
  }

  private announce(name: BadgeName): void {
    this.events.publish(name === 'notificationsBadge' ? 'getnotificationsBadge' : 'getBadges', this.counts);
  }
}
