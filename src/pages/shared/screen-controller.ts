// The wiring every screen view has: consume the services it uses, create its model once they are
// there, render again on every change of the model, and forward Ionic's view events to it.
import { ContextConsumer } from '@lit/context';
import type { ReactiveController, ReactiveElement } from 'lit';
import { CONTEXTS, type ProvidedServices } from './contexts.ts';
import type { ScreenModel } from './screen-model.ts';

/** The life-cycle operations a model may have; each is called when its view event happens. */
export interface ScreenLifecycle {
  /** First display, once per model. */
  ionViewDidLoad?(): unknown;
  ionViewWillEnter?(): unknown;
  ionViewWillLeave?(): unknown;
  /** The screen is taken off the navigation stack for good. */
  ionViewWillUnload?(): unknown;
}

type ViewEvent = 'ionViewWillEnter' | 'ionViewWillLeave' | 'ionViewWillUnload';

export class ScreenController<
  M extends ScreenModel & ScreenLifecycle,
  K extends keyof ProvidedServices,
> implements ReactiveController {
  /** Set once the services are there; undefined before (the view renders nothing then). */
  model: M | undefined;
  /** The services it was made with, for what the view does itself (a tab's navigation stack). */
  services: Pick<ProvidedServices, K> | undefined;
  private readonly consumers: { [P in K]: ContextConsumer<(typeof CONTEXTS)[P], ReactiveElement> };
  private readonly listeners: (readonly [ViewEvent, () => void])[];

  /**
   * `uses` names the services the model needs; `create` gets them and the model is made once, on
   * first connection. The consumers are created before this controller is added, so their values
   * are in when `hostConnected` runs.
   */
  constructor(
    private readonly host: ReactiveElement,
    uses: readonly K[],
    private readonly create: (services: Pick<ProvidedServices, K>) => M,
    /** The Ionic view events handed to the model's operations of the same name. */
    forward: readonly ViewEvent[] = ['ionViewWillEnter', 'ionViewWillLeave', 'ionViewWillUnload'],
  ) {
    this.listeners = forward.map((name) => [name, () => void this.model?.[name]?.()] as const);
    const consumers = {} as { [P in K]: ContextConsumer<(typeof CONTEXTS)[P], ReactiveElement> };
    for (const name of uses)
      consumers[name] = new ContextConsumer(host, { context: CONTEXTS[name] }) as never;
    this.consumers = consumers;
    host.addController(this);
  }

  hostConnected(): void {
    for (const [name, listener] of this.listeners) this.host.addEventListener(name, listener);
    if (this.model) return;
    const services = {} as Pick<ProvidedServices, K>;
    for (const name of Object.keys(this.consumers) as K[]) {
      const value = this.consumers[name].value;
      // analytics is the one service that may be absent
      if (value === undefined && name !== 'analytics') return;
      services[name] = value as ProvidedServices[K];
    }
    const model = this.create(services);
    this.services = services;
    this.model = model;
    model.onChange(() => this.host.requestUpdate());
    void model.ionViewDidLoad?.();
    this.host.requestUpdate();
  }

  hostDisconnected(): void {
    for (const [name, listener] of this.listeners) this.host.removeEventListener(name, listener);
  }
}
