// Reads the sample content from server/content/:
//   main/<slug>.html, tamil/<slug>.html  front matter (title, published, updated, labels) + HTML body
//   settings/<slug>.json               { title, published, updated, labels, body } (body: JSON value or text)
//   notifications.json                 the push service's records
// Any mistake in a file stops the server with the file's name, so a broken post is never served.

import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createBlog, type Blog, type BlogInfo, type BlogPost } from './blog.ts';
import { parseFrontMatter, type FrontValue } from './frontmatter.ts';
import { isTimestamp } from './timestamps.ts';
import { parseNotifications, type SampleNotification } from './push.ts';

/**
 * The ids are part of the hash behind each post id, so changing one changes the ids of all posts
 * in that blog. "satisfies" checks the shape while "as const" keeps the literal types.
 */
export const SAMPLE_BLOGS = {
  main: {
    id: '7305419826314450521',
    title: 'Melodune - Tamil Song Lyrics',
    address: 'https://melodune-sample.blogspot.com/',
    author: 'Melodune',
  },
  tamil: {
    id: '4829107736521094418',
    title: 'மெலோடியூன் - தமிழ் பாடல் வரிகள்',
    address: 'https://melodune-tamil-sample.blogspot.com/',
    author: 'Melodune',
  },
  settings: {
    id: '1183920475561328870',
    title: 'Melodune Settings',
    address: 'https://melodune-settings-sample.blogspot.com/',
    author: 'Melodune',
  },
} as const satisfies Record<string, BlogInfo>;

export interface SampleContent {
  main: Blog;
  tamil: Blog;
  settings: Blog;
  /** Newest first. */
  notifications: SampleNotification[];
}

export class ContentError extends Error {
  constructor(file: string, message: string) {
    super(`${file}: ${message}`);
  }
}

/** Blogger-like 19-digit post id, stable for a slug within a blog. */
export function postIdFor(blogId: string, slug: string): string {
  // 64-bit FNV-1a over the UTF-8 bytes, in BigInt because the values exceed what a number holds
  // exactly. The mask cuts each product back to 64 bits; without it the value would grow with
  // every byte.
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(`${blogId}/${slug}`)) {
    hash = ((hash ^ BigInt(byte)) * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  // The remainder is below 8 × 10^18, so the sum lies between 10^18 and 9 × 10^18 - 1 and has 19
  // digits whatever the hash.
  return String(1000000000000000000n + (hash % 8000000000000000000n));
}

/**
 * An empty text or a value of another type, such as a number in a JSON file, is reported as
 * missing too.
 */
function field(fields: Record<string, FrontValue | unknown>, name: string, file: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || value === '') throw new ContentError(file, `"${name}" is missing`);
  return value;
}

/**
 * Leaving labels out is allowed and gives an empty list, but null, a single text or an empty label
 * is refused. The order is kept as written.
 */
function labelsOf(value: FrontValue | unknown, file: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((label) => typeof label !== 'string' || label === '')) {
    throw new ContentError(file, '"labels" must be a list of texts');
  }
  return value as string[];
}

/**
 * The format must be checked before the comparison: an unreadable time would parse to NaN, and a
 * comparison with NaN is false, so it would pass. Equal times are accepted.
 */
function checkTimes(published: string, updated: string, file: string): void {
  for (const [name, value] of [
    ['published', published],
    ['updated', updated],
  ]) {
    if (!isTimestamp(value as string)) {
      throw new ContentError(file, `"${name}" must look like 2024-05-01T10:00:00.000+05:30`);
    }
  }
  if (Date.parse(updated) < Date.parse(published))
    throw new ContentError(file, '"updated" is before "published"');
}

export function readPostFile(blog: BlogInfo, file: string, slug: string, text: string): BlogPost {
  let parsed;
  try {
    parsed = parseFrontMatter(text);
  } catch (error) {
    // The parser is given only the text, so the file's name is added here.
    throw new ContentError(file, (error as Error).message);
  }
  const { fields, body } = parsed;
  const published = field(fields, 'published', file);
  const updated = field(fields, 'updated', file);
  checkTimes(published, updated, file);
  return {
    id: postIdFor(blog.id, slug),
    slug,
    title: field(fields, 'title', file),
    published,
    updated,
    labels: labelsOf(fields.labels, file),
    content: body.trim(),
  };
}

/**
 * typeof also answers "object" for null and for arrays, so both are ruled out separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readSettingsFile(blog: BlogInfo, file: string, slug: string, text: string): BlogPost {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ContentError(file, `not valid JSON (${(error as Error).message})`);
  }
  if (!isRecord(value)) throw new ContentError(file, 'expected an object');
  const published = field(value, 'published', file);
  const updated = field(value, 'updated', file);
  checkTimes(published, updated, file);
  // Tests presence, not value: a body of null or false is accepted and becomes the text "null" or
  // "false".
  if (!('body' in value)) throw new ContentError(file, '"body" is missing');
  return {
    id: postIdFor(blog.id, slug),
    slug,
    title: field(value, 'title', file),
    published,
    updated,
    labels: labelsOf(value.labels, file),
    // The settings blog's posts carry the document as the post's text.
    content: typeof value.body === 'string' ? value.body : JSON.stringify(value.body),
  };
}

function readFolder(
  blog: BlogInfo,
  dir: string,
  ext: string,
  read: (blog: BlogInfo, file: string, slug: string, text: string) => BlogPost,
): Blog {
  // Sorted so that the result does not depend on the directory's listing order; createBlog keeps
  // the given order for posts with equal times.
  const names = readdirSync(dir)
    .filter((name) => name.endsWith(ext))
    .sort();
  const posts = names.map((name) => {
    const file = join(dir, name);
    return read(blog, file, name.slice(0, -ext.length), readFileSync(file, 'utf8'));
  });
  // File names within a folder differ, so an equal id means that two slugs hash to the same value.
  // The check covers one blog, whose id is part of the hash.
  const ids = new Set<string>();
  for (const post of posts) {
    if (ids.has(post.id))
      throw new ContentError(join(dir, post.slug + ext), 'two posts got the same id; rename one');
    ids.add(post.id);
  }
  return createBlog(blog, posts);
}

export function loadContent(dir: string): SampleContent {
  const notificationsFile = join(dir, 'notifications.json');
  let notifications: SampleNotification[];
  // Covers reading, JSON parsing and the record check, so that a failure in any of them names this
  // file.
  try {
    notifications = parseNotifications(JSON.parse(readFileSync(notificationsFile, 'utf8')));
  } catch (error) {
    throw new ContentError(notificationsFile, (error as Error).message);
  }
  return {
    main: readFolder(SAMPLE_BLOGS.main, join(dir, 'main'), '.html', readPostFile),
    tamil: readFolder(SAMPLE_BLOGS.tamil, join(dir, 'tamil'), '.html', readPostFile),
    settings: readFolder(SAMPLE_BLOGS.settings, join(dir, 'settings'), '.json', readSettingsFile),
    notifications,
  };
}
