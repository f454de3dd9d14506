// A synthetic main blog (and its Tamil-script twin) of any size, for benchmarks and load tests:
// thousands of posts, tens of thousands of labels under all ten prefixes, the special labels, and
// one singer on every song post (`SYNTHETIC_SHARED_SINGER`) so that one category list can hold
// nearly as many rows as the blog has songs. Every song has a Tamil-script post under the same song
// term whose lines are the same words in Tamil script (`syntheticSongLines`). Everything follows
// from the seed: the same options always give the same blogs.

import { createBlog, type Blog, type BlogInfo, type BlogPost } from './blog.ts';
import { prng } from './prng.ts';
import { syntheticSongLines } from './synthetic-lyrics.ts';
import { formatIst } from './timestamps.ts';

export { prng } from './prng.ts';
export {
  SYNTHETIC_VOCABULARY,
  syntheticSongLines,
  type LyricWord,
  type SongLines,
} from './synthetic-lyrics.ts';

export interface SyntheticOptions {
  /** Number of posts on the main blog (movie posts included, about one in fifty). */
  posts: number;
  /** Number of distinct labels to aim for; never fewer than the song terms plus the fixed labels. */
  labels: number;
  seed: number;
}

export const SYNTHETIC_SHARED_SINGER = 'Singer:Synthetic Voice';

export const SYNTHETIC_BLOGS = {
  main: {
    id: '5550000000000000001',
    title: 'Melodune Synthetic',
    address: 'https://melodune-synthetic.blogspot.com/',
    author: 'Melodune',
  },
  tamil: {
    id: '5550000000000000002',
    title: 'மெலோடியூன் செயற்கை',
    address: 'https://melodune-synthetic-tamil.blogspot.com/',
    author: 'Melodune',
  },
} as const satisfies Record<string, BlogInfo>;

/** Reads "posts=5000,labels=50000,seed=7"; missing parts take 5000 posts, ten labels a post, seed 1. */
export function parseSyntheticSpec(spec: string): SyntheticOptions {
  const parts = new Map<string, number>();
  for (const part of spec.split(',')) {
    const [name, value] = part.split('=').map((s) => s.trim());
    if (!name) continue;
    const number = Number(value);
    if (!['posts', 'labels', 'seed'].includes(name) || !Number.isInteger(number) || number < 0) {
      throw new Error(
        `MELODUNE_SYNTHETIC: cannot read "${part}" (expected e.g. posts=5000,labels=50000,seed=7)`,
      );
    }
    parts.set(name, number);
  }
  const posts = Math.max(1, parts.get('posts') ?? 5000);
  return { posts, labels: parts.get('labels') ?? posts * 10, seed: parts.get('seed') ?? 1 };
}

// Word pairs, romanised and in Tamil script, for song and movie names.
const WORDS: readonly (readonly [string, string])[] = [
  ['Kaadhal', 'காதல்'],
  ['Nilavu', 'நிலவு'],
  ['Mazhai', 'மழை'],
  ['Vaanam', 'வானம்'],
  ['Kanavu', 'கனவு'],
  ['Malar', 'மலர்'],
  ['Thendral', 'தென்றல்'],
  ['Kadal', 'கடல்'],
  ['Poo', 'பூ'],
  ['Megam', 'மேகம்'],
  ['Isai', 'இசை'],
  ['Paadal', 'பாடல்'],
  ['Kural', 'குரல்'],
  ['Nenjam', 'நெஞ்சம்'],
  ['Uyir', 'உயிர்'],
  ['Kannil', 'கண்ணில்'],
  ['Mounam', 'மௌனம்'],
  ['Raagam', 'ராகம்'],
  ['Thaalam', 'தாளம்'],
  ['Oli', 'ஒளி'],
  ['Iravu', 'இரவு'],
  ['Kaalai', 'காலை'],
  ['Maalai', 'மாலை'],
  ['Vizhi', 'விழி'],
  ['Idhayam', 'இதயம்'],
  ['Anbu', 'அன்பு'],
  ['Kuyil', 'குயில்'],
  ['Mayil', 'மயில்'],
  ['Thaen', 'தேன்'],
  ['Minnal', 'மின்னல்'],
  ['Vaanavil', 'வானவில்'],
  ['Siragu', 'சிறகு'],
  ['Nadhi', 'நதி'],
  ['Karai', 'கரை'],
  ['Alai', 'அலை'],
  ['Thooral', 'தூறல்'],
  ['Pani', 'பனி'],
  ['Veyil', 'வெயில்'],
  ['Nizhal', 'நிழல்'],
  ['Paadhai', 'பாதை'],
  ['Payanam', 'பயணம்'],
  ['Ninaivu', 'நினைவு'],
  ['Mutham', 'முத்தம்'],
  ['Sirippu', 'சிரிப்பு'],
  ['Vannam', 'வண்ணம்'],
  ['Kolam', 'கோலம்'],
  ['Deepam', 'தீபம்'],
  ['Velicham', 'வெளிச்சம்'],
];

const GIVEN = [
  'Aravind',
  'Bala',
  'Chitra',
  'Deepa',
  'Ezhil',
  'Gowri',
  'Hari',
  'Indhu',
  'Jeeva',
  'Kavin',
  'Lakshmi',
  'Madhan',
  'Nila',
  'Oviya',
  'Prabhu',
  'Ragini',
  'Selvam',
  'Thamizh',
  'Uma',
  'Vasanth',
  'Yazhini',
  'Anitha',
  'Bharath',
  'Charu',
  'Dhivya',
  'Elango',
  'Gokul',
  'Ilavarasi',
  'Janani',
  'Kumaran',
  'Malar',
  'Naveen',
  'Pavithra',
  'Revathi',
  'Sundari',
  'Thiru',
  'Valli',
  'Vetri',
  'Yamuna',
  'Arul',
];
const FAMILY = [
  'Raman',
  'Kumar',
  'Selvan',
  'Nathan',
  'Murugan',
  'Sundar',
  'Rajan',
  'Devi',
  'Priya',
  'Vel',
  'Arasu',
  'Mani',
  'Pandian',
  'Ganesan',
  'Kannan',
  'Velan',
  'Chandran',
  'Moorthy',
  'Balan',
  'Sekar',
  'Vendhan',
  'Oli',
  'Maran',
  'Nachiyar',
  'Perumal',
  'Thevan',
  'Valavan',
  'Ilango',
  'Ponni',
  'Sakthi',
];
const INITIALS = 'ABCDEGHIJKLMNOPRSTUVY';

const ENGLISH_LINES = [
  'I heard a song in the wind,',
  'The rain fell calling your name,',
  'You came in the light of the moon,',
  'A lamp was lit in my heart,',
  'Your memory, like a sea wave,',
  'Your smile fills the whole sky,',
];

const START_MS = Date.parse('2024-01-01T00:00:00.000+05:30');
const END_MS = Date.parse('2026-12-15T00:00:00.000+05:30');
const LAST_MS = Date.parse('2026-12-19T23:59:59.000+05:30');

/** A distinct two- or three-word title for every index (the index written in base WORDS.length). */
function wordTitle(index: number, rotate: number): [string, string] {
  const n = WORDS.length;
  const parts: number[] = [];
  // Starting at n makes every title at least two words long.
  let k = index + n;
  while (k > 0 && parts.length < 3) {
    parts.push(((k % n) + rotate) % n);
    k = Math.floor(k / n);
  }
  const words = parts.map((p) => WORDS[p] as readonly [string, string]);
  // Beyond three words' worth of titles a number keeps them distinct.
  const tail = k > 0 ? ` ${k + 1}` : '';
  return [words.map((w) => w[0]).join(' ') + tail, words.map((w) => w[1]).join(' ') + tail];
}

/** A distinct person's name for every index: given name, family name, then an initial. */
function personName(index: number, rotate: number): string {
  const g = GIVEN[(index + rotate) % GIVEN.length] as string;
  const rest = Math.floor(index / GIVEN.length);
  const f = FAMILY[(rest + rotate) % FAMILY.length] as string;
  const more = Math.floor(rest / FAMILY.length);
  if (more === 0) return `${g} ${f}`;
  const initial = INITIALS[(more - 1) % INITIALS.length] as string;
  const round = Math.floor((more - 1) / INITIALS.length);
  return `${initial}. ${g} ${f}${round > 0 ? ` ${round + 1}` : ''}`;
}

type Kind = 'movie' | 'film' | 'album' | 'old';

interface Pool {
  prefix: string;
  weight: number;
  /** Most values this pool can usefully have; Infinity for labels a post may carry several of. */
  cap: number;
  eligible: Kind[];
  size: number;
}

function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

/** Splits `total` over the pools by weight, within their caps, each at least 1. */
function sizePools(pools: Pool[], total: number): void {
  let left = Math.max(total, pools.length);
  for (const pool of pools) pool.size = 1;
  left -= pools.length;
  while (left > 0) {
    const open = pools.filter((p) => p.size < p.cap);
    if (open.length === 0) break;
    const weight = open.reduce((sum, p) => sum + p.weight, 0);
    let given = 0;
    for (const pool of open) {
      const share = Math.min(pool.cap - pool.size, Math.floor((left * pool.weight) / weight));
      pool.size += share;
      given += share;
    }
    if (given === 0) {
      (open[0] as Pool).size += 1;
      given = 1;
    }
    left -= given;
  }
}

interface Draft {
  kind: Kind;
  byPrefix: Map<string, string[]>;
  song?: string;
  movie?: string;
  english: boolean;
  tamilBody: boolean;
  /** 0 for the first song post, 1 for the next…: the number its lines are made from. */
  songNumber?: number;
}

function thanglishBody(draft: Draft, serial: number, seed: number, labels: string[]): string {
  const image = `/sample-images/synthetic-${serial % 24}.svg`;
  const lines = syntheticSongLines(seed, draft.songNumber as number);
  const people = labels.filter((l) => l.includes('Singer:') || l.includes('Lyrics:') || l.includes('Music:'));
  const rows = people.map(
    (l) => `<tr><td>${l.slice(0, l.indexOf(':'))}</td><td>${l.slice(l.indexOf(':') + 1)}</td></tr>`,
  );
  const body = [
    `<div class="separator" style="clear: both; text-align: center;"><a href="${image}"><img border="0" src="${image}" width="320" height="180" /></a></div>`,
    '<ul>',
    `<li><a href="${SYNTHETIC_BLOGS.main.address}search/label/Albums">Album songs</a></li>`,
    `<li><a href="${SYNTHETIC_BLOGS.main.address}search/label/AllOldSongs">Old songs</a></li>`,
    '</ul>',
    '<b>Song Credits</b><hr />',
    `<table><tbody>${rows.join('')}</tbody></table>`,
    '<b>Lyrics</b><hr />',
    (draft.tamilBody ? lines.tamil : lines.thanglish).join('<br />\n'),
    '<br />',
  ];
  if (draft.english) {
    body.push('<br /> <br />', '<b>English Translation</b><hr />', ENGLISH_LINES.join('<br />\n'), '<br />');
  }
  body.push('<h2>About the song</h2>', '<p>A synthetic post for measuring the app.</p>');
  return body.join('\n');
}

function timesFor(random: () => number): [string, string] {
  const published = START_MS + Math.floor(random() * (END_MS - START_MS));
  const updated =
    random() < 0.4 ? Math.min(LAST_MS, published + Math.floor(random() * 90 * 86_400_000)) : published;
  return [formatIst(published), formatIst(updated)];
}

function drafts(options: SyntheticOptions, random: () => number): { drafts: Draft[]; pools: Pool[] } {
  const total = Math.max(1, Math.floor(options.posts));
  const movies = Math.max(1, Math.round(total / 50));
  const songs = Math.max(0, total - movies);
  const old = songs >= 3 ? Math.max(1, Math.round(songs * 0.12)) : 0;
  const album = songs >= 3 ? Math.max(1, Math.round(songs * 0.08)) : 0;
  const film = songs - old - album;
  const kinds = shuffle<Kind>(
    [
      ...Array<Kind>(movies).fill('movie'),
      ...Array<Kind>(film).fill('film'),
      ...Array<Kind>(album).fill('album'),
      ...Array<Kind>(old).fill('old'),
    ],
    random,
  );

  const pools: Pool[] = [
    { prefix: 'Singer:', weight: 28, cap: Infinity, eligible: ['film', 'album'], size: 0 },
    { prefix: 'Lyrics:', weight: 20, cap: Infinity, eligible: ['film', 'album'], size: 0 },
    { prefix: 'Movie:', weight: 12, cap: Math.max(1, Math.floor(film / 2)), eligible: ['film'], size: 0 },
    { prefix: 'Music:', weight: 8, cap: Math.max(1, film + album), eligible: ['film', 'album'], size: 0 },
    { prefix: 'MovieMusic:', weight: 4, cap: movies, eligible: ['movie'], size: 0 },
    { prefix: 'OldSinger:', weight: 10, cap: old > 0 ? Infinity : 1, eligible: ['old'], size: 0 },
    { prefix: 'OldLyrics:', weight: 8, cap: old > 0 ? Infinity : 1, eligible: ['old'], size: 0 },
    { prefix: 'OldMovie:', weight: 5, cap: Math.max(1, Math.floor(old / 2)), eligible: ['old'], size: 0 },
    { prefix: 'OldMusic:', weight: 5, cap: Math.max(1, old), eligible: ['old'], size: 0 },
  ];
  // Song terms, the five special labels and the shared singer are fixed; the rest is spread over the pools.
  sizePools(pools, options.labels - songs - 6);

  const list: Draft[] = kinds.map((kind) => ({
    kind,
    byPrefix: new Map(),
    english: false,
    tamilBody: false,
  }));
  const rotate = options.seed % WORDS.length;
  const personRotate = options.seed % GIVEN.length;
  for (const pool of pools) {
    const owners = shuffle(
      list.flatMap((d, i) => (pool.eligible.includes(d.kind) ? [i] : [])),
      random,
    );
    if (owners.length === 0) continue;
    const value = (k: number) =>
      pool.prefix.endsWith('Movie:') ? wordTitle(k + 5000, rotate)[0] : personName(k, personRotate);
    const add = (owner: number, k: number) => {
      const draft = list[owner] as Draft;
      const values = draft.byPrefix.get(pool.prefix) ?? [];
      values.push(pool.prefix + value(k));
      draft.byPrefix.set(pool.prefix, values);
    };
    // Every value is used at least once, and every eligible post gets at least one value.
    for (let k = 0; k < pool.size; k++) add(owners[k % owners.length] as number, k);
    for (let o = pool.size; o < owners.length; o++)
      add(owners[o] as number, Math.floor(random() * pool.size));
    // Multi-valued pools: a second value on some posts, as songs with two singers or lyricists.
    if (pool.cap === Infinity) {
      for (const owner of owners) if (random() < 0.3) add(owner, Math.floor(random() * pool.size));
    }
  }

  // Movie posts name one of the movies; the songs' movie posts share its name.
  const moviesPool = pools[2] as Pool;
  let movieSerial = 0;
  let songSerial = 0;
  for (const draft of list) {
    if (draft.kind === 'movie') {
      draft.movie = 'Movie:' + wordTitle((movieSerial++ % moviesPool.size) + 5000, rotate)[0];
      continue;
    }
    draft.songNumber = songSerial;
    const [name] = wordTitle(songSerial++, rotate);
    const movie = draft.byPrefix.get('Movie:')?.[0];
    if (draft.kind === 'old') draft.song = `OldSong:${name}`;
    else if (draft.kind === 'film' && movie && random() < 0.5) draft.song = `Song:${name}-${movie.slice(6)}`;
    else draft.song = `Song:${name}`;
    draft.english = random() < 0.2;
    draft.tamilBody = draft.kind === 'film' && random() < 0.03;
  }
  return { drafts: list, pools };
}

function labelsOf(draft: Draft): string[] {
  const get = (prefix: string) => [...new Set(draft.byPrefix.get(prefix) ?? [])];
  // Every song's credits, the shared singer among them; old songs use their own prefixes.
  const credits = (old: 'Old' | '') => [
    ...get(`${old}Singer:`),
    SYNTHETIC_SHARED_SINGER,
    ...get(`${old}Lyrics:`),
    ...get(`${old}Music:`).slice(0, 1),
  ];
  const english = draft.english ? ['englishtranslation'] : [];
  switch (draft.kind) {
    case 'movie':
      return [draft.movie as string, 'MovieLyrics', ...get('MovieMusic:').slice(0, 1)];
    case 'film':
      return [
        ...get('Movie:').slice(0, 1),
        ...credits(''),
        ...english,
        ...(draft.tamilBody ? ['lyricsintamil'] : []),
        draft.song as string,
      ];
    case 'album':
      return ['Albums', ...credits(''), ...english, draft.song as string];
    case 'old':
      return [
        ...get('OldMovie:').slice(0, 1),
        ...credits('Old'),
        'AllOldSongs',
        ...english,
        draft.song as string,
      ];
  }
}

function postId(blog: BlogInfo, serial: number): string {
  return String(BigInt(blog.id) * 10n ** 7n + BigInt(serial)).slice(-19);
}

/** The synthetic main blog. */
export function generateBlog(options: SyntheticOptions): Blog {
  const random = prng(options.seed);
  const { drafts: list } = drafts(options, random);
  const posts = list.map((draft, serial): BlogPost => {
    const labels = labelsOf(draft);
    const [published, updated] = timesFor(random);
    const own = (draft.kind === 'movie' ? draft.movie : draft.song) as string;
    const value = own.slice(own.indexOf(':') + 1);
    const title = draft.kind === 'movie' ? `${value} Movie Songs Lyrics` : `${value} Song Lyrics`;
    return {
      id: postId(SYNTHETIC_BLOGS.main, serial),
      slug: `post-${serial}`,
      title,
      published,
      updated,
      labels,
      content:
        draft.kind === 'movie'
          ? `<p>Songs of ${value}.</p><ul><li>${labels.join('</li><li>')}</li></ul>`
          : thanglishBody(draft, serial, options.seed, labels),
    };
  });
  return createBlog(SYNTHETIC_BLOGS.main, posts);
}

const TAMIL_BY_WORD = new Map(WORDS.map(([latin, tamil]) => [latin, tamil]));

/** The main blog's song posts in the order of their numbers (the `song` of `syntheticSongLines`). */
export function syntheticSongPosts(main: Blog): BlogPost[] {
  return main.posts.filter((post) => (post.labels[post.labels.length - 1] ?? '').includes('Song:'));
}

/** A Tamil-script post for every song of the synthetic main blog, under the same labels, with the same words. */
export function generateTamilBlog(main: Blog, seed: number): Blog {
  const posts = syntheticSongPosts(main).map((post, song): BlogPost => {
    const own = post.labels[post.labels.length - 1] as string;
    const value = own.slice(own.indexOf(':') + 1).split('-')[0] as string;
    const title = value
      .split(' ')
      .map((word) => TAMIL_BY_WORD.get(word) ?? word)
      .join(' ');
    return {
      id: postId(SYNTHETIC_BLOGS.tamil, song),
      slug: post.slug,
      title: `${title} பாடல் வரிகள்`,
      published: post.published,
      updated: post.updated,
      labels: post.labels.filter((label) => label !== 'englishtranslation' && label !== 'lyricsintamil'),
      content: `${syntheticSongLines(seed, song).tamil.join('<br />\n')}<br />`,
    };
  });
  return createBlog(SYNTHETIC_BLOGS.tamil, posts);
}

/** View counts and a trending list for the synthetic songs, in the settings blog's formats. */
export function syntheticSettings(
  main: Blog,
  seed: number,
): { shortUrls: Record<string, unknown>; trending: object[] } {
  const random = prng(seed ^ 0x1234567);
  const shortUrls: Record<string, unknown> = {};
  const songs: string[] = [];
  for (const post of main.posts) {
    const own = post.labels[post.labels.length - 1] ?? '';
    if (!own.includes('Song:')) continue;
    songs.push(own);
    shortUrls[own] =
      random() < 0.05
        ? ''
        : { count: Math.floor(random() * 50_000), url: `https://melodune.example/s/${post.id.slice(-8)}` };
  }
  const trending = songs.slice(0, 12).map((name) => ({ name }));
  return { shortUrls, trending };
}
