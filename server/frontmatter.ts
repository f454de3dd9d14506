// A small front-matter reader for the content files: a block between two "---" lines holding
// `key: value` lines and `key:` lists of `  - item` lines, then the body. Values are taken as
// written; a value in double quotes is read as a JSON string, so leading or trailing blanks can
// be kept on purpose (a label such as " lyricsintamil ").

export type FrontValue = string | string[];

export interface FrontMatterFile {
  fields: Record<string, FrontValue>;
  body: string;
}

export class FrontMatterError extends Error {}

const KEY_LINE = /^([A-Za-z][\w-]*):(.*)$/;
const ITEM_LINE = /^\s+-\s?(.*)$/;

function scalar(raw: string, line: number): string {
  const text = raw.trim();
  if (text.startsWith('"')) {
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'string') return value;
    } catch {
      // Not JSON at all: reported below with the same error as JSON that is not one string.
    }
    throw new FrontMatterError(`line ${line}: a quoted value must be one JSON string`);
  }
  return text;
}

export function parseFrontMatter(text: string): FrontMatterFile {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  if (lines[0]?.trim() !== '---')
    throw new FrontMatterError('line 1: expected "---" to open the front matter');
  const fields: Record<string, FrontValue> = {};
  let list: string[] | undefined;
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i] ?? '';
    if (line.trim() === '---') {
      return { fields, body: lines.slice(i + 1).join('\n') };
    }
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    const item = ITEM_LINE.exec(line);
    if (item) {
      if (!list) throw new FrontMatterError(`line ${i + 1}: a list item needs a "key:" line above it`);
      list.push(scalar(item[1] ?? '', i + 1));
      continue;
    }
    const pair = KEY_LINE.exec(line);
    if (!pair) throw new FrontMatterError(`line ${i + 1}: expected "key: value" or "  - item"`);
    const key = pair[1] ?? '';
    if (key in fields) throw new FrontMatterError(`line ${i + 1}: "${key}" is given twice`);
    const rest = (pair[2] ?? '').trim();
    if (rest === '' || rest === '[]') {
      list = [];
      fields[key] = list;
    } else {
      list = undefined;
      fields[key] = scalar(rest, i + 1);
    }
  }
  throw new FrontMatterError('the front matter has no closing "---" line');
}
