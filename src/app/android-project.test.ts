// The committed Android project against what the app expects of it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config.ts';
import { songFromAddress } from './app-shell.ts';

/**
 * Resolves from this file's own location, two folders up to the project root, so the working
 * directory of the test run does not matter.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const appGradle = read('android/app/build.gradle');

describe('the Android project', () => {
  it('wraps the web build as com.melodune.app, with fetch going through the native HTTP stack', () => {
    expect(capacitorConfig).toMatchObject({ appId: 'com.melodune.app', appName: 'Melodune', webDir: 'dist' });
    expect(capacitorConfig.plugins?.CapacitorHttp).toEqual({ enabled: true });
    expect(appGradle).toContain('applicationId "com.melodune.app"');
  });

  it('asks for the network only, refuses clear text and turns with the phone', () => {
    // Compared as a full list, so any further permission in the manifest fails the test, not just
    // a missing INTERNET.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(permissions).toEqual(['android.permission.INTERNET']);
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    // A reader who holds the phone sideways (or has it mounted so) reads in landscape too.
    expect(manifest).not.toContain('android:screenOrientation');
  });

  it('every placeholder of the manifest is given by the build', () => {
    // Collects the names written as ${name}. The set folds repeats, so a placeholder used twice
    // counts once.
    const placeholders = new Set([...manifest.matchAll(/\$\{(\w+)\}/g)].map((m) => m[1]));
    placeholders.delete('applicationId'); // Gradle's own
    expect([...placeholders].sort()).toEqual(['admobAppId', 'appHost']);
    // Looks for the name followed by a colon, as in a Groovy map entry such as "appHost: ...".
    for (const name of placeholders) expect(appGradle).toMatch(new RegExp(`\\b${name}\\s*:`));
  });

  it('opens a shared song address in the app, where the start address names the song', () => {
    // Captures the body of the first auto-verified filter. With none found the text is empty, and
    // the expectations below fail instead of the lookup throwing.
    const filter =
      /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    const data = /<data ([^>]*)\/>/.exec(filter)?.[1] ?? '';
    expect(data).toContain('android:scheme="https"');
    expect(data).toContain('android:pathPrefix="/song/"');
    // Ties the manifest's /song/ prefix to the parser: %20 is decoded to a space in the song's
    // name.
    expect(songFromAddress('https://melodune.example/song/Song:Kannaana%20Kanne')).toBe(
      'Song:Kannaana Kanne',
    );
  });

  it("registers the app's own task-switcher colour plugin under the name the web side calls", () => {
    const plugin = read('android/app/src/main/java/com/melodune/app/RecentsColorPlugin.java');
    // The name is read from the Java annotation and reused in the web-side check, so renaming the
    // plugin on one side alone fails here.
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1];
    expect(name).toBe('RecentsColor');
    expect(read('src/platform/native-platform.ts')).toContain(
      `registerPlugin<RecentsColorPlugin>('${name}')`,
    );
    // Capacitor finds plugins from npm packages by itself, but one that lives in the app must be
    // registered by the activity.
    expect(read('android/app/src/main/java/com/melodune/app/MainActivity.java')).toContain(
      'registerPlugin(RecentsColorPlugin.class)',
    );
  });
});
