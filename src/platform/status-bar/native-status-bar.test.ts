/*
 * Checks the status bar adapter through fake plugins that record their options. The adapter's
 * methods return nothing, so a plugin's failure can be seen in the log alone. The last test
 * therefore makes one plugin reject and the other throw, and waits before reading the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLog, settle } from '../../testing/fakes.ts';
import { NativeStatusBar } from './native-status-bar.ts';

function setup() {
  const bar = { setBackgroundColor: vi.fn(async () => undefined), setStyle: vi.fn(async () => undefined) };
  const recents = { setColor: vi.fn(async () => undefined) };
  const log = new MemoryLog();
  return { bar, recents, log, statusBar: new NativeStatusBar(bar, recents, log) };
}

describe('the Android status bar adapter', () => {
  it.each([
    ['light', 'DARK'],
    ['dark', 'LIGHT'],
  ] as const)('%s text asks the plugin for a %s bar', (text, style) => {
    const { bar, statusBar } = setup();
    statusBar.setTextStyle(text);
    expect(bar.setStyle).toHaveBeenCalledWith({ style });
  });

  it('sets the bar and the task-switcher colours', () => {
    const { bar, recents, statusBar } = setup();
    statusBar.setBackgroundColor('#37A0D8');
    statusBar.setRecentsColor('#f5f5f5');
    expect(bar.setBackgroundColor).toHaveBeenCalledWith({ color: '#37A0D8' });
    expect(recents.setColor).toHaveBeenCalledWith({ color: '#f5f5f5' });
  });

  it('a plugin that rejects or throws is logged, never thrown at the theme change', async () => {
    const { bar, recents, log, statusBar } = setup();
    bar.setBackgroundColor.mockRejectedValueOnce(new Error('not implemented'));
    // This throws before any promise exists, so a catch handler on the returned promise could not
    // see it; the adapter needs its try block for this case.
    recents.setColor.mockImplementationOnce(() => {
      throw new Error('plugin missing');
    });
    expect(() => {
      statusBar.setBackgroundColor('#303030');
      statusBar.setRecentsColor('#484848');
    }).not.toThrow();
    // The rejection is logged in a later microtask, while the throw is logged at once. That is why
    // the task-switcher entry comes first although its call was made second.
    await settle();
    expect(log.at('debug')).toEqual([
      'status-bar: task-switcher colour not set',
      'status-bar: status bar colour not set',
    ]);
  });
});
