// The song screen's reading bar and the gestures on its lyrics: A−/A+ and the pinch, auto-scroll
// with its speed, the screen kept on, picking lines (a long press, or "Select") to share as a
// picture or as text, and "Report a mistake". One reactive controller on the song view: it reaches
// the services it needs itself, so the song view only places the bar.
import { ContextConsumer } from '@lit/context';
import { html, nothing, type ReactiveController, type ReactiveElement, type TemplateResult } from 'lit';
import { addIcons } from 'ionicons';
import flagOutline from 'ionicons-svg/flag-outline.svg?raw';
import pause from 'ionicons-svg/pause.svg?raw';
import play from 'ionicons-svg/play.svg?raw';
import type { WakeHold } from '../../platform/wake-lock/wake-lock.port.ts';
import { CONTEXTS, type ProvidedServices } from '../shared/contexts.ts';
import { svgIcon } from '../shared/svg-icon.ts';
import { AutoScroll, SCROLL_SPEEDS, type ScrollTarget } from './auto-scroll.ts';
import { browserSurfaces, CardPictures, startCardPngWorker } from './card-picture.ts';
import { documentOrder, lineAt, nodeAtPoint, type FoundLine } from './line-ranges.ts';
import { MOST_LINES } from './line-select.ts';
import { ReadingModel, type ReadingSong } from './reading-model.ts';
import { PinchSteps } from './text-size.ts';

addIcons({ 'flag-outline': svgIcon(flagOutline), pause: svgIcon(pause), play: svgIcon(play) });

type Uses = 'settings' | 'share' | 'dialogs' | 'common' | 'config' | 'nav' | 'log' | 'wakeLock';
const USES: readonly Uses[] = ['settings', 'share', 'dialogs', 'common', 'config', 'nav', 'log', 'wakeLock'];

/** A press held this long without moving picks the line under it. */
const LONG_PRESS_MS = 500;
const PRESS_SLOP_PX = 10;
const HIGHLIGHT = 'md-picked-lines';
const LYRICS = '.md-lyrics';

interface Highlights {
  set(name: string, highlight: unknown): void;
  delete(name: string): void;
}
type HighlightClass = new (...ranges: Range[]) => unknown;

/** A tap this close above or below a line's text is on it. */
const ROW_SLOP_PX = 6;

/** Whether `y` is at the height of one of the rows `range` is laid out in. */
function onRow(range: Range, y: number): boolean {
  return Array.from(range.getClientRects()).some(
    (row) => y >= row.top - ROW_SLOP_PX && y <= row.bottom + ROW_SLOP_PX,
  );
}

/** The song view's element, as the bar needs it: its model, once there. */
export interface ReadingHost extends ReactiveElement {
  readonly songModel: ReadingSong | undefined;
}

/** "Report a mistake", in the bar and while lines are picked alike. */
function reportButton(model: ReadingModel<Text>) {
  return html`<button
    type="button"
    class="md-report-mistake"
    aria-label="Report a mistake"
    @click=${() => void model.reportMistake()}
  >
    <ion-icon name="flag-outline" aria-hidden="true"></ion-icon>
  </button>`;
}

export class ReadingBar implements ReactiveController {
  model: ReadingModel<Text> | undefined;
  private readonly consumers: { [P in Uses]: ContextConsumer<(typeof CONTEXTS)[P], ReactiveElement> };
  private scroll: AutoScroll | undefined;
  private scroller: HTMLElement | undefined;
  private wake: WakeHold | undefined;
  private shown = false;
  private listening: AbortController | undefined;
  private readonly pinch = new PinchSteps();
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private press: { id: number; x: number; y: number; timer: number } | undefined;
  /** The click that ends a long press is the press's own, not a second pick. */
  private swallowClick = false;
  /** The picked lines' ranges, by their keys. */
  private readonly ranges = new Map<Text, FoundLine>();
  /**
   * Nodes of the lyrics moved under a picked line (the searched line's mark put in or taken out)
   * leave its range collapsed or cut short: the line is found again from its key.
   */
  private readonly moved = new MutationObserver(() => this.findPickedAgain());
  private lineHeight = 30;
  private pictures: CardPictures | undefined;

  constructor(private readonly host: ReadingHost) {
    const consumers = {} as typeof this.consumers;
    for (const name of USES)
      consumers[name] = new ContextConsumer(host, { context: CONTEXTS[name] }) as never;
    this.consumers = consumers;
    host.addController(this);
  }

  private services(): Pick<ProvidedServices, Uses> | undefined {
    const s = {} as Pick<ProvidedServices, Uses>;
    for (const name of USES) {
      const value = this.consumers[name].value;
      if (value === undefined) return undefined;
      (s as Record<string, unknown>)[name] = value;
    }
    return s;
  }

  /** The model, made once the song's model and the services are there. */
  private ready(): ReadingModel<Text> | undefined {
    if (this.model) return this.model;
    const song = this.host.songModel;
    const s = this.services();
    if (!song || !s) return undefined;
    const model = new ReadingModel<Text>(
      song,
      {
        settings: s.settings,
        share: s.share,
        dialogs: s.dialogs,
        appSettings: () => s.common.getAppSettings(),
        supportEmail: s.config.supportEmail,
        songAddress: (term) => s.share.publicAddress(s.nav.addressOf('SongPage', { songname: term })),
        log: s.log,
      },
      documentOrder,
    );
    model.onChange(() => {
      this.showPicked();
      this.host.requestUpdate();
    });
    this.model = model;
    return model;
  }

  hostConnected(): void {
    const host = this.host;
    // One signal takes every listener off again when the screen goes.
    this.listening = new AbortController();
    const signal = this.listening.signal;
    host.addEventListener('pointerdown', this.onPointerDown, { signal });
    host.addEventListener('pointermove', this.onPointerMove, { signal });
    host.addEventListener('pointerup', this.onPointerEnd, { signal });
    host.addEventListener('pointercancel', this.onPointerEnd, { signal });
    host.addEventListener('click', this.onClick, { capture: true, signal });
    host.addEventListener('contextmenu', this.onContextMenu, { signal });
    host.addEventListener('wheel', this.onReaderScroll, { passive: true, signal });
    host.addEventListener('keydown', this.onKey, { signal });
    host.addEventListener('ionViewWillEnter', this.onEnter, { signal });
    host.addEventListener('ionViewWillLeave', this.onLeave, { signal });
    document.addEventListener('visibilitychange', this.onVisibility, { signal });
    this.shown = true;
    // The screen is kept on from the moment it is pushed, ahead of its first render and of the
    // lyrics' slices, which a busy phone takes a while over; the request is answered later, so
    // nothing of the opening waits for it.
    this.holdScreen();
  }

  hostDisconnected(): void {
    this.listening?.abort();
    this.listening = undefined;
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller = undefined;
    this.shown = false;
    this.scroll?.stop();
    this.letScreenGo();
    this.clearHighlight();
    this.pictures?.close();
  }

  /**
   * The screen is held once the model is there (it may come after the first frame); lines picked
   * on a version no longer on screen (the reader switched) are let go.
   */
  hostUpdated(): void {
    this.holdScreen();
    const model = this.model;
    if (!model) return;
    for (const key of model.selection.keys) if (!key.isConnected) model.pick(key, '');
  }

  private holdScreen(): void {
    if (!this.shown || this.wake) return;
    const model = this.ready();
    const lock = this.consumers.wakeLock.value;
    if (!model?.bKeepScreenOn || !lock) return;
    this.wake = lock.hold();
  }

  private letScreenGo(): void {
    this.wake?.release();
    this.wake = undefined;
  }

  private readonly onEnter = () => {
    this.shown = true;
    this.holdScreen();
  };

  private readonly onLeave = () => {
    this.shown = false;
    this.scroll?.stop();
    this.letScreenGo();
  };

  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') this.scroll?.pause();
  };

  // Auto-scroll -----------------------------------------------------------------------------------

  private async autoScroll(): Promise<AutoScroll | undefined> {
    const model = this.ready();
    if (!model) return undefined;
    if (!this.scroller) {
      const content = this.host.querySelector('ion-content') as
        | (HTMLElement & {
            getScrollElement(): Promise<HTMLElement>;
          })
        | null;
      if (!content) return undefined;
      this.scroller = await content.getScrollElement();
      this.scroller.addEventListener('scroll', this.onScroll, { passive: true });
    }
    if (!this.scroll) {
      const el = this.scroller;
      const line = () => this.lineHeight;
      const target: ScrollTarget = {
        get position() {
          return el.scrollTop;
        },
        get max() {
          return el.scrollHeight - el.clientHeight;
        },
        get lineHeight() {
          return line();
        },
        scrollTo: (y) => {
          el.scrollTop = y;
        },
      };
      const reduced = matchMedia('(prefers-reduced-motion: reduce)');
      this.scroll = new AutoScroll(
        target,
        { request: (f) => requestAnimationFrame(f), cancel: (h) => cancelAnimationFrame(h) },
        model.scrollSpeed,
        { reducedMotion: () => reduced.matches, onChange: () => this.host.requestUpdate() },
      );
    }
    return this.scroll;
  }

  /** The lyrics' line height now, which the speed is counted in. */
  private measureLine(): void {
    const lyrics = this.host.querySelector(LYRICS);
    if (!lyrics) return;
    const style = getComputedStyle(lyrics);
    const height = parseFloat(style.lineHeight);
    this.lineHeight = Number.isFinite(height) ? height : parseFloat(style.fontSize) * 1.5 || 30;
  }

  private async togglePlay(): Promise<void> {
    const scroll = await this.autoScroll();
    if (!scroll) return;
    this.measureLine();
    scroll.toggle();
  }

  private async nextSpeed(): Promise<void> {
    const model = this.ready();
    const scroll = await this.autoScroll();
    if (!model || !scroll) return;
    scroll.setSpeed(model.nextScrollSpeed());
  }

  private readonly onScroll = () => this.scroll?.scrolled();

  private readonly onReaderScroll = () => this.scroll?.pause();

  /** A key pauses the scroll, except on the bar's own buttons (Space on play toggles it). */
  private readonly onKey = (event: KeyboardEvent) => {
    if ((event.target as Element | null)?.closest?.('.md-reading-bar')) return;
    this.scroll?.pause();
  };

  // Gestures on the lyrics ------------------------------------------------------------------------

  private inLyrics(event: Event): Element | null {
    const target = event.target as Element | null;
    return target?.closest?.(LYRICS) ?? null;
  }

  private readonly onPointerDown = (event: PointerEvent) => {
    if (!(event.target as Element | null)?.closest?.('ion-content')) return;
    // A touch on the lyrics stops them moving under the finger.
    this.scroll?.pause();
    if (!this.inLyrics(event)) return;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 2) {
      this.cancelPress();
      this.pinch.start(this.spread());
      return;
    }
    if (this.pointers.size === 1 && event.isPrimary) {
      const timer = window.setTimeout(() => this.longPress(), LONG_PRESS_MS);
      this.press = { id: event.pointerId, x: event.clientX, y: event.clientY, timer };
    }
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    const at = this.pointers.get(event.pointerId);
    if (!at) return;
    at.x = event.clientX;
    at.y = event.clientY;
    if (this.press && Math.hypot(event.clientX - this.press.x, event.clientY - this.press.y) > PRESS_SLOP_PX)
      this.cancelPress();
    if (this.pointers.size === 2 && this.pinch.active) {
      const step = this.pinch.move(this.spread());
      if (step) this.ready()?.stepText(step);
    }
  };

  private readonly onPointerEnd = (event: PointerEvent) => {
    this.pointers.delete(event.pointerId);
    if (this.press?.id === event.pointerId) this.cancelPress();
    if (this.pointers.size < 2) this.pinch.end();
  };

  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  private cancelPress(): void {
    if (this.press) clearTimeout(this.press.timer);
    this.press = undefined;
  }

  private longPress(): void {
    const press = this.press;
    this.press = undefined;
    const model = this.ready();
    if (!press || !model) return;
    // The browser's own word selection is not what was asked for.
    document.getSelection()?.removeAllRanges();
    this.startPicking(model);
    this.pickAt(press.x, press.y);
    this.swallowClick = true;
  }

  private readonly onContextMenu = (event: Event) => {
    if (this.model?.bSelecting && this.inLyrics(event)) event.preventDefault();
  };

  /** While picking, a tap on the lyrics picks or drops its line (and opens no link). */
  private readonly onClick = (event: MouseEvent) => {
    if (!this.model?.bSelecting || !this.inLyrics(event)) {
      this.swallowClick = false;
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    if (this.swallowClick) {
      this.swallowClick = false;
      return;
    }
    this.pickAt(event.clientX, event.clientY, event.target as Node);
  };

  private pickAt(x: number, y: number, fallback?: Node): void {
    const model = this.ready();
    const lyrics = this.host.querySelector(LYRICS);
    if (!model || !lyrics) return;
    const line = lineAt(lyrics, nodeAtPoint(document, x, y) ?? fallback ?? null);
    // Off every line (the gap between verses, beside a heading) the browser still answers the
    // nearest node, or the block itself, whose first line is not the one tapped.
    if (!line || !onRow(line.range, y)) return;
    if (!this.ranges.has(line.key)) this.ranges.set(line.key, line);
    model.pick(line.key, line.text);
  }

  /** The picked lines, marked by the CSS highlight API (the lyrics' nodes stay as they are). */
  private showPicked(): void {
    const model = this.model;
    if (!model) return;
    for (const key of this.ranges.keys()) if (!model.selection.has(key)) this.ranges.delete(key);
    this.moved.disconnect();
    const lyrics = this.host.querySelector(LYRICS);
    if (this.ranges.size && lyrics) this.moved.observe(lyrics, { childList: true, subtree: true });
    this.highlight();
  }

  private highlight(): void {
    const registry = (globalThis.CSS as { highlights?: Highlights } | undefined)?.highlights;
    const Highlight = (globalThis as { Highlight?: HighlightClass }).Highlight;
    if (!registry || !Highlight) return;
    const ranges = [...this.ranges.values()].map((line) => line.range);
    if (ranges.length) registry.set(HIGHLIGHT, new Highlight(...ranges));
    else registry.delete(HIGHLIGHT);
  }

  private findPickedAgain(): void {
    const lyrics = this.host.querySelector(LYRICS);
    if (!lyrics) return;
    let found = false;
    for (const [key, line] of this.ranges) {
      if (!line.range.collapsed && line.range.toString().replace(/\s+/g, ' ').trim() === line.text) continue;
      const again = lineAt(lyrics, key);
      if (!again) continue;
      this.ranges.set(key, again);
      found = true;
    }
    if (found) this.highlight();
  }

  private clearHighlight(): void {
    this.moved.disconnect();
    this.ranges.clear();
    (globalThis.CSS as { highlights?: Highlights } | undefined)?.highlights?.delete(HIGHLIGHT);
  }

  // The bar ---------------------------------------------------------------------------------------

  /**
   * Begins picking; lines the reader had already selected as text (with the keyboard, a screen
   * reader or the phone's own long press) are picked at once.
   */
  private startPicking(model: ReadingModel<Text>): void {
    if (!model.bSelecting) this.cards()?.warm();
    model.startSelecting();
    const lyrics = this.host.querySelector(LYRICS);
    const selected = document.getSelection();
    if (!lyrics || !selected || selected.isCollapsed || !selected.rangeCount) return;
    const range = selected.getRangeAt(0);
    const walker = document.createTreeWalker(lyrics, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node && model.selection.count < MOST_LINES; node = walker.nextNode()) {
      if (!range.intersectsNode(node)) continue;
      const line = lineAt(lyrics, node);
      if (!line || model.selection.has(line.key)) continue;
      this.ranges.set(line.key, line);
      model.pick(line.key, line.text);
    }
    selected.removeAllRanges();
  }

  private cards(): CardPictures | undefined {
    const log = this.consumers.log.value;
    if (log) this.pictures ??= new CardPictures(browserSurfaces(document), startCardPngWorker, log);
    return this.pictures;
  }

  private share(model: ReadingModel<Text>): void {
    const cards = this.cards();
    if (cards) void model.shareAsPicture((input) => cards.make(input));
  }

  render(): TemplateResult | typeof nothing {
    const model = this.ready();
    if (!model) return nothing;
    if (model.bSelecting) {
      const count = model.selection.count;
      return html`<div
        class="md-reading-bar md-picking"
        role="toolbar"
        aria-label="Picked lines"
        data-toast-anchor
      >
        <span class="md-picked-count" aria-live="polite"
          >${count ? `${count} of ${MOST_LINES}` : 'Tap lines'}</span
        >
        <button
          type="button"
          class="md-share-picture"
          ?disabled=${!count || model.bMaking}
          @click=${() => this.share(model)}
        >
          Share as picture
        </button>
        <button
          type="button"
          class="md-copy-lines"
          ?disabled=${!count}
          @click=${() => void model.copyLines()}
        >
          Copy
        </button>
        ${reportButton(model)}
        <button type="button" class="md-cancel-picking" @click=${() => model.stopSelecting()}>Cancel</button>
      </div>`;
    }
    const running = this.scroll?.running ?? false;
    const speed = this.scroll?.speed ?? model.scrollSpeed;
    return html`<div class="md-reading-bar" role="toolbar" aria-label="Reading" data-toast-anchor>
      <button
        type="button"
        class="md-text-smaller"
        ?disabled=${!model.canSmaller}
        @click=${() => model.stepText(-1)}
      >
        <span aria-hidden="true">A−</span><span class="md-visually-hidden">Smaller text</span>
      </button>
      <button
        type="button"
        class="md-text-larger"
        ?disabled=${!model.canLarger}
        @click=${() => model.stepText(1)}
      >
        <span aria-hidden="true">A+</span><span class="md-visually-hidden">Larger text</span>
      </button>
      <button
        type="button"
        class="md-scroll-play"
        aria-label="Scroll the lyrics"
        aria-pressed=${running ? 'true' : 'false'}
        @click=${() => void this.togglePlay()}
      >
        <ion-icon name=${running ? 'pause' : 'play'} aria-hidden="true"></ion-icon>
      </button>
      <button type="button" class="md-scroll-speed" @click=${() => void this.nextSpeed()}>
        <span aria-hidden="true">${speed}×</span
        ><span class="md-visually-hidden">Scroll speed ${speed} of ${SCROLL_SPEEDS.length}</span>
      </button>
      <button type="button" class="md-select-lines" @click=${() => this.startPicking(model)}>Select</button>
      ${reportButton(model)}
    </div>`;
  }
}
