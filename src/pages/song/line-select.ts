// Picking lines of the lyrics to share or report: up to eight, kept in the order they stand in the
// song whatever order they were tapped in. The picking is plain code over any key; the view finds
// a line's key and text under the reader's finger (line-ranges.ts).

export const MOST_LINES = 8;

export type PickResult = 'added' | 'removed' | 'full' | 'blank';

export class LineSelection<K> {
  private picked: { key: K; text: string }[] = [];

  /** `order` sorts two keys as their lines stand in the song. */
  constructor(private readonly order: (a: K, b: K) => number) {}

  /** Adds the line, or takes it out when it was picked; a ninth or a blank line is refused. */
  toggle(key: K, text: string): PickResult {
    const at = this.picked.findIndex((line) => line.key === key);
    if (at >= 0) {
      this.picked.splice(at, 1);
      return 'removed';
    }
    const trimmed = text.replace(/\s+/g, ' ').trim();
    if (!trimmed) return 'blank';
    if (this.picked.length >= MOST_LINES) return 'full';
    this.picked.push({ key, text: trimmed });
    this.picked.sort((a, b) => this.order(a.key, b.key));
    return 'added';
  }

  has(key: K): boolean {
    return this.picked.some((line) => line.key === key);
  }

  get keys(): K[] {
    return this.picked.map((line) => line.key);
  }

  /** The picked lines' texts, in song order. */
  get lines(): string[] {
    return this.picked.map((line) => line.text);
  }

  get count(): number {
    return this.picked.length;
  }

  clear(): void {
    this.picked = [];
  }
}
