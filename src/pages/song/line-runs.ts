// A lyric line too long for the screen continues indented (song.css). That indent counts from the
// first line of a block and from each line break; the first line of text that follows a block
// element inside another (lyrics after a heading's rule, after the credits table) would count as a
// continuation and be indented too. So each such run of lines gets a block of its own. Only nodes
// are moved: nothing is parsed again.

/** Elements laid out as blocks (of those a post body keeps). */
export const BLOCK_ELEMENTS = new Set([
  'BLOCKQUOTE',
  'CAPTION',
  'DD',
  'DIV',
  'DL',
  'DT',
  'FIGCAPTION',
  'FIGURE',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HR',
  'LI',
  'OL',
  'P',
  'PRE',
  'TABLE',
  'UL',
]);

/** Rows and cells hold no lines of their own; their cells are looked into. */
const LOOKED_THROUGH = new Set(['TABLE', 'TBODY', 'THEAD', 'TFOOT', 'TR', 'UL', 'OL', 'DL']);

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

function isBlock(node: Node): boolean {
  return node.nodeType === ELEMENT_NODE && BLOCK_ELEMENTS.has((node as Element).tagName);
}

function isBlank(run: readonly Node[]): boolean {
  return run.every((node) => node.nodeType === TEXT_NODE && !node.textContent?.trim());
}

/** Puts each run of inline nodes that shares its parent with a block into a block of its own. */
export function wrapLineRuns(parent: ParentNode & Node): void {
  const doc = parent.ownerDocument;
  if (!doc) return;
  const children = Array.from(parent.childNodes);
  if (children.some(isBlock) && !LOOKED_THROUGH.has((parent as Element).tagName ?? '')) {
    let run: Node[] = [];
    const close = (before: Node | null) => {
      if (run.length && !isBlank(run)) {
        const block = doc.createElement('div');
        block.className = 'md-line-run';
        parent.insertBefore(block, before);
        block.append(...run);
      }
      run = [];
    };
    for (const child of children) {
      if (isBlock(child)) close(child);
      else run.push(child);
    }
    close(null);
  }
  for (const child of children) {
    if (child.nodeType === ELEMENT_NODE && (isBlock(child) || LOOKED_THROUGH.has((child as Element).tagName)))
      wrapLineRuns(child as Element);
  }
}
