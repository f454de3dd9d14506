import { expect, it } from 'vitest';
import type { ToastOptions } from '../../platform/dialogs/dialogs.port.ts';
import { MemoryLog } from '../../testing/fakes.ts';
import { FakeLibraryReader, libraryPost } from '../../testing/offline-library.ts';
import { song } from '../../testing/list-fixtures.ts';
import type { ProvidedServices } from './contexts.ts';
import { OFFLINE_LIBRARY_MESSAGE, offlineLibrary } from './offline-library.ts';

it('tells the reader once each time the device goes offline, whichever screens read the library', async () => {
  const network = { online: false };
  const toasts: ToastOptions[] = [];
  const services = {
    library: new FakeLibraryReader([libraryPost(song('A'))]),
    common: { chkNetwork: () => network.online },
    dialogs: { toast: async (options: ToastOptions) => void toasts.push(options) },
    settings: { toastPosition: 'middle', getTheme: () => 'dark-theme' },
    log: new MemoryLog(),
  } as unknown as Pick<ProvidedServices, 'library' | 'common' | 'dialogs' | 'settings' | 'log'>;
  const screen = async (position?: 'bottom') => {
    const feeds = offlineLibrary(services, position);
    if (await feeds.standsIn()) await feeds.songPost('main', 'Song:A');
  };

  await screen();
  await screen('bottom');
  expect(toasts).toEqual([
    { message: OFFLINE_LIBRARY_MESSAGE, duration: 2000, position: 'middle', cssClass: 'dark-theme' },
  ]);
  network.online = true;
  await screen();
  network.online = false;
  await screen('bottom');
  expect(toasts.map((t) => t.position)).toEqual(['middle', 'bottom']);
});
