// A line of the lyrics as the page lays it out: the text between two line breaks (or the edges of
// the block that holds it). Found under the reader's finger; its first text node is its key.

import { BLOCK_ELEMENTS } from './line-runs.ts';

/** The blocks a post keeps, and the table's parts: each cell's text is a line of its own. */
const BLOCK_TAGS = new Set([...BLOCK_ELEMENTS, 'ADDRESS', 'TBODY', 'TD', 'TFOOT', 'TH', 'THEAD', 'TR']);

const isBlock = (node: Node): boolean => node.nodeType === 1 && BLOCK_TAGS.has((node as Element).tagName);

export interface FoundLine {
  key: Text;
  range: Range;
  text: string;
}

/** The text nodes of each line of `block`, its nested blocks and line breaks ending a line each. */
function linesOf(block: Element): Text[][] {
  const lines: Text[][] = [[]];
  const visit = (parent: Node) => {
    for (const child of Array.from(parent.childNodes)) {
      if (child.nodeType === 3) lines[lines.length - 1]!.push(child as Text);
      else if (child.nodeType !== 1) continue;
      else if ((child as Element).tagName === 'BR' || isBlock(child)) lines.push([]);
      else visit(child);
    }
  };
  visit(block);
  return lines;
}

/** The line holding `node`, within `root` (the lyrics element); none for a blank line or outside. */
export function lineAt(root: Element, node: Node | null): FoundLine | null {
  if (!node || !root.contains(node) || node === root) return null;
  let block: Element | null = node.nodeType === 1 ? (node as Element) : node.parentElement;
  while (block && block !== root && !isBlock(block)) block = block.parentElement;
  if (!block) return null;
  const text = node.nodeType === 3 ? (node as Text) : firstText(node);
  if (!text) return null;
  const line = linesOf(block).find((nodes) => nodes.includes(text));
  if (!line?.length) return null;
  const range = root.ownerDocument.createRange();
  range.setStartBefore(line[0]!);
  range.setEndAfter(line[line.length - 1]!);
  const content = range.toString().replace(/\s+/g, ' ').trim();
  return content ? { key: line[0]!, range, text: content } : null;
}

function firstText(node: Node): Text | null {
  const walker = node.ownerDocument!.createTreeWalker(node, NodeFilter.SHOW_TEXT, {
    acceptNode: (t) => (t.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
  });
  return walker.nextNode() as Text | null;
}

/** The text node under a point of the screen. */
export function nodeAtPoint(doc: Document, x: number, y: number): Node | null {
  const d = doc as Document & {
    caretPositionFromPoint?(x: number, y: number): { offsetNode: Node } | null;
    caretRangeFromPoint?(x: number, y: number): Range | null;
  };
  if (d.caretPositionFromPoint) return d.caretPositionFromPoint(x, y)?.offsetNode ?? null;
  return d.caretRangeFromPoint?.(x, y)?.startContainer ?? null;
}

/** Song order of two lines' keys. */
export function documentOrder(a: Node, b: Node): number {
  if (a === b) return 0;
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}
