import { describe, expect, it } from 'vitest';
import type { FileShareOutcome, Mail, SharedFile } from '../../platform/share/share.port.ts';
import type { SettingName } from '../../state/settings.definition.ts';
import { entry } from '../../testing/entries.ts';
import { MemoryLog, settle } from '../../testing/fakes.ts';
import {
  COPIED_LINES_MESSAGE,
  NOT_COPIED_MESSAGE,
  PICTURE_AS_TEXT_MESSAGE,
  PICTURE_FAILED_MESSAGE,
  PICTURE_SAVED_MESSAGE,
  ReadingModel,
  TOO_MANY_LINES_MESSAGE,
} from './reading-model.ts';

const ADDRESS = 'https://melodune.example/song/Song:Appa%20Kai';
const POST = entry(['Movie:Vaanavil Veedu', 'Lyrics:Ilakkiyan', 'Music:Sarva Kumaran', 'Song:Appa Kai'], 'T');

function setup({
  stored = {} as Partial<Record<SettingName, string>>,
  outcome = 'shared' as FileShareOutcome,
  copies = true,
} = {}) {
  // The size starts at 125, one step below the largest, so a single step up reaches the end.
  // Values in `stored` override it.
  const settings: Record<string, string> = { iFontSize: '125', ...stored };
  const song = {
    value: 'Song:Appa Kai',
    sFontSize: settings.iFontSize!,
    item: POST,
    TamilLyrics: undefined,
    // The model reads `sFontSize` afresh for each step, so the new size must land on this same
    // object or every step would start from 125 again.
    setFontSize(size: string) {
      this.sFontSize = size;
    },
  };
  const shared: { file: SharedFile; text: string }[] = [];
  const copied: string[] = [];
  const mails: Mail[] = [];
  const toasts: string[] = [];
  const log = new MemoryLog();
  const model = new ReadingModel<number>(
    song,
    {
      settings: {
        getSetting: (name) => settings[name] ?? '',
        setSetting: (name, value) => void (settings[name] = value),
        getTheme: () => 'dark-theme',
        songToastPosition: 'bottom',
      },
      share: {
        // Records the call, then yields `outcome`, the value by which the model picks its toast.
        shareFile: async (file, text) => (shared.push({ file, text }), outcome),
        // A refused copy records nothing and answers false.
        copyText: async (text) => (copies && copied.push(text), copies),
        email: async (mail) => void mails.push(mail),
      },
      dialogs: { toast: async (o) => void toasts.push(o.message) },
      appSettings: () => ({ submitRequestBy: 'email', mailId: 'requests@melodune.example' }),
      supportEmail: 'support@melodune.example',
      // Only the full term, prefix included, gets the real address, so a model passing a shortened
      // name would fail the address checks.
      songAddress: (term) => (term === 'Song:Appa Kai' ? ADDRESS : 'wrong'),
      log,
    },
    (a, b) => a - b,
  );
  return { model, song, settings, shared, copied, mails, toasts, log };
}

describe('the reading bar', () => {
  it('steps the text size on screen and in the settings, and stops at either end', () => {
    const { model, song, settings } = setup();
    model.stepText(1);
    model.stepText(1);
    // The first step went from 125 to 150; the second found no larger size and changed nothing.
    expect([song.sFontSize, settings.iFontSize, model.canLarger]).toEqual(['150', '150', false]);
    model.stepText(1);
    expect(song.sFontSize).toBe('150');
    // More steps than there are smaller sizes: the surplus ones must leave 90 in place.
    for (let i = 0; i < 5; i++) model.stepText(-1);
    expect([song.sFontSize, settings.iFontSize, model.canSmaller, model.canLarger]).toEqual([
      '90',
      '90',
      false,
      true,
    ]);
  });

  // Only a stored `off` lets the screen sleep, so `x` counts as on. A speed of 9 is not a valid
  // choice and falls back to 3.
  it.each([
    [{}, true, 3],
    [{ KeepScreenOn: 'off', ScrollSpeed: '5' }, false, 5],
    [{ KeepScreenOn: 'x', ScrollSpeed: '9' }, true, 3],
  ])('reads keeping the screen on and the scroll speed from %o', (stored, keep, speed) => {
    const { model } = setup({ stored });
    expect([model.bKeepScreenOn, model.scrollSpeed]).toEqual([keep, speed]);
  });

  it('turns the scroll speed round from the fastest to the slowest and remembers it', () => {
    const { model, settings } = setup({ stored: { ScrollSpeed: '4' } });
    // With five speeds, 4 % 5 + 1 gives 5, then 5 % 5 + 1 gives 1. The array is evaluated left to
    // right, so the setting is read after both calls.
    expect([model.nextScrollSpeed(), model.nextScrollSpeed(), settings.ScrollSpeed]).toEqual([5, 1, '1']);
  });

  it('refuses a ninth line with a toast', async () => {
    const { model, toasts } = setup();
    model.startSelecting();
    for (let n = 1; n <= 9; n++) model.pick(n, `line ${n}`);
    await settle();
    expect([model.selection.count, toasts]).toEqual([8, [TOO_MANY_LINES_MESSAGE]]);
  });

  it('shares the picked lines as a PNG named for the song, with their text, and ends the picking', async () => {
    const { model, shared, toasts } = setup({ outcome: 'downloaded' });
    model.startSelecting();
    // Picked in reverse on purpose: the lines must come out by key, 2 before 7, not in the order
    // of the taps.
    model.pick(7, 'second line');
    model.pick(2, 'first line');
    const drawn: unknown[] = [];
    await model.shareAsPicture(async (input) => (drawn.push(input), new Blob(['png'])));
    expect(drawn).toEqual([
      {
        lines: ['first line', 'second line'],
        song: 'Appa Kai',
        movie: 'Vaanavil Veedu',
        lyricist: 'Ilakkiyan',
        music: 'Sarva Kumaran',
        address: ADDRESS,
      },
    ]);
    // The text still holds both lines because it is built before the picking ends and clears the
    // selection.
    expect(shared.map((s) => [s.file.name, s.file.type, s.text])).toEqual([
      [
        'Appa-Kai-melodune.png',
        'image/png',
        `first line\nsecond line\n\nAppa Kai (Vaanavil Veedu)\n${ADDRESS}`,
      ],
    ]);
    await settle();
    expect([toasts, model.bSelecting, model.selection.count]).toEqual([[PICTURE_SAVED_MESSAGE], false, 0]);
  });

  it('says so when the picture went as text, or could not be drawn (the lines stay picked then)', async () => {
    const asText = setup({ outcome: 'text' });
    // Sharing depends on there being a picked line, not on `bSelecting`, so `startSelecting` is
    // left out here.
    asText.model.pick(1, 'a');
    await asText.model.shareAsPicture(async () => new Blob(['png']));
    const failed = setup();
    failed.model.startSelecting();
    failed.model.pick(1, 'a');
    await failed.model.shareAsPicture(async () => Promise.reject(new Error('no 2D canvas')));
    await settle();
    // After a failure `bMaking` must be false again, or the guard in `shareAsPicture` would turn
    // away every later try.
    expect([asText.toasts, failed.toasts, failed.model.selection.count, failed.model.bMaking]).toEqual([
      [PICTURE_AS_TEXT_MESSAGE],
      [PICTURE_FAILED_MESSAGE],
      1,
      false,
    ]);
    expect(failed.log.at('warn')).toEqual(['reading: share picture not made']);
  });

  it('copies the lines with the song and its address, and says whether it did', async () => {
    const { model, copied, toasts } = setup();
    model.startSelecting();
    model.pick(1, 'only line');
    await model.copyLines();
    const refused = setup({ copies: false });
    refused.model.pick(1, 'x');
    await refused.model.copyLines();
    await settle();
    expect(copied).toEqual([`only line\n\nAppa Kai (Vaanavil Veedu)\n${ADDRESS}`]);
    // A refused copy keeps the line picked, so the reader can try again without choosing it anew.
    expect([toasts, refused.toasts, refused.model.selection.count]).toEqual([
      [COPIED_LINES_MESSAGE],
      [NOT_COPIED_MESSAGE],
      1,
    ]);
  });

  it('reports a mistake to the maker with the picked lines', async () => {
    const { model, mails } = setup();
    // Unlike copying and sharing, a report goes out with no line picked; the mail then carries the
    // song's address alone.
    await model.reportMistake();
    model.pick(3, 'a wrong line');
    await model.reportMistake();
    expect(
      mails.map((m) => [m.to, m.subject, m.body.includes(ADDRESS), m.body.includes('a wrong line')]),
    ).toEqual([
      [['requests@melodune.example'], 'LyricsMistake:Song:Appa Kai', true, false],
      [['requests@melodune.example'], 'LyricsMistake:Song:Appa Kai', true, true],
    ]);
  });
});
