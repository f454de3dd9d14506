/*
 * Builds the common service on in-memory fakes and checks that its members answer with the state
 * of the services behind them. Identity checks with toBe show that objects are passed through and
 * not copied.
 */
import { describe, expect, it } from 'vitest';
import { endpointsFromConfig } from '../feeds/endpoints.ts';
import { MovieDataProvider, SongFeedProvider } from '../feeds/providers.ts';
import { EventBus } from '../platform/events/events.ts';
import {
  FakeHttp,
  FakeNetwork,
  MemoryKeyValueStore,
  MemoryLog,
  MemoryStringStore,
} from '../testing/fakes.ts';
import { CommonProvider } from './common.provider.ts';

/**
 * Each call builds a separate service, so counts never carry over between tests. No ad units are
 * given: counting views does not need them.
 */
function face() {
  const http = new FakeHttp();
  const endpoints = endpointsFromConfig({
    baseURI: 'https://main.example/',
    baseUrlTamil: 'https://tamil.example/',
    baseUrlSettings: 'https://settings.example/',
  });
  return new CommonProvider({
    MovieData: new MovieDataProvider(http, endpoints, true, '', {
      URL: 'https://push.example/n',
      App_Id: 'a',
    }),
    MovieSongsData: new SongFeedProvider(http, endpoints, true, ''),
    http,
    strings: new MemoryStringStore(),
    kv: new MemoryKeyValueStore(),
    events: new EventBus(),
    network: new FakeNetwork(),
    share: { share: async () => undefined, email: async () => undefined },
    config: { storePageUrl: '', supportEmail: '' },
    log: new MemoryLog(),
  });
}

describe('the common service as screens know it', () => {
  it('counts song views in the advertising rule, whose first leave shows the interstitial', () => {
    const common = face();
    common.setViewCount();
    common.setViewCount();
    expect(common.viewcount).toBe(2);
    expect(common.adPolicy.viewcount).toBe(2);
    // The flag starts true and counting views leaves it alone; leaving a song screen or a tapped
    // notification changes it.
    expect(common.bShowAD).toBe(true);
  });

  it('answers from the services that own the data', () => {
    const common = face();
    common.badgeBoard.set('moviebadge', 2);
    // Badge events carry this same record, so a copy here would fall behind later counts.
    expect(common.badges).toBe(common.badgeBoard.record);
    expect(common.ShortURLs).toBe(common.shortUrls.ShortURLs);
    expect(common.getAppSettings()).toBe(common.remoteSettings.AppSetting);
    expect(common.lastUpdatedate()).toBe(common.sync.lastUpdatedate());
  });
});
