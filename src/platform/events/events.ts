// A synchronous publish/subscribe bus, typed by an event map. The map starts empty: each module
// that publishes an event declares it next to where it publishes it, by adding to `EventMap`:
//
//   declare module '../platform/events/events.ts' {
//     interface EventMap { 'favorites:add': FavoriteItem[] }
//   }

/** Every event name with its payload, as the publishing modules declare them. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface EventMap {}

export type EventName = keyof EventMap;
export type Listener<P> = (payload: P) => void;

/** What a subscriber needs of the bus. */
export interface EventSource<M extends object = EventMap> {
  subscribe<K extends keyof M>(name: K, listener: Listener<M[K]>): () => void;
}

/** What a publisher needs of the bus. */
export interface EventSink<M extends object = EventMap> {
  publish<K extends keyof M>(name: K, payload: M[K]): void;
}

/** Every current subscriber, in subscription order, called before `publish` returns. */
export class EventBus<M extends object = EventMap> implements EventSource<M>, EventSink<M> {
  private readonly listeners = new Map<keyof M, Listener<never>[]>();

  subscribe<K extends keyof M>(name: K, listener: Listener<M[K]>): () => void {
    const list = (this.listeners.get(name) ?? []) as Listener<M[K]>[];
    list.push(listener);
    this.listeners.set(name, list as Listener<never>[]);
    return () => {
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    };
  }

  publish<K extends keyof M>(name: K, payload: M[K]): void {
    for (const listener of [...((this.listeners.get(name) ?? []) as Listener<M[K]>[])]) {
      listener(payload);
    }
  }
}
