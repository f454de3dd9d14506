/*
 * Runs Sharing against a recording share sheet and a memory log. The texts are compared whole,
 * down to quotes and line breaks, and a failing facility must end in a debug line, not in a
 * rejected promise.
 */
import { describe, expect, it } from 'vitest';
import type { Mail, ShareSheet } from '../platform/share/share.port.ts';
import { MemoryLog } from '../testing/fakes.ts';
import { Sharing } from './sharing.ts';

class FakeShare implements ShareSheet {
  messages: string[] = [];
  mails: Mail[] = [];
  /**
   * When set, both methods throw before they record anything, which stands in for a device with no
   * share sheet or mail composer.
   */
  fail = false;
  async share(message: string): Promise<void> {
    if (this.fail) throw new Error('no share sheet');
    this.messages.push(message);
  }
  async email(mail: Mail): Promise<void> {
    if (this.fail) throw new Error('no mail');
    this.mails.push(mail);
  }
}

function start() {
  const share = new FakeShare();
  const log = new MemoryLog();
  const sharing = new Sharing(
    share,
    { storePageUrl: 'https://store.example/melodune', supportEmail: 'help@melodune.example' },
    log,
  );
  return { share, log, sharing };
}

describe('sharing', () => {
  it('recommends the app with the store page between single quotes', async () => {
    const app = start();
    await app.sharing.shareItem('home', '');
    expect(app.share.messages).toEqual([
      "'Hello Friend,\n This app is good. Check it out !!!\n https://store.example/melodune'",
    ]);
  });

  it('writes feedback to the support address', async () => {
    const app = start();
    await app.sharing.shareFeedback('Melodune');
    expect(app.share.mails).toEqual([
      { to: ['help@melodune.example'], subject: 'Feedback-Melodune', body: '' },
    ]);
  });

  // shareItem and shareFeedback each catch their own error, so both promises resolve to undefined
  // and the log holds one line per attempt, in call order.
  it('ignores a missing or failing share facility', async () => {
    const app = start();
    app.share.fail = true;
    await expect(app.sharing.shareItem('home', '')).resolves.toBeUndefined();
    await expect(app.sharing.shareFeedback('Melodune')).resolves.toBeUndefined();
    expect(app.log.at('debug')).toEqual([
      'share: recommendation not shared',
      'share: feedback mail not opened',
    ]);
  });
});
