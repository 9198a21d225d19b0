import { createFakeInAppUpdate, type FakeOffer } from '@/platform/in_app_update/fake';
import { captureLog } from '@/utils/log';

import { InAppUpdateService, type UpdatePrompts } from './in_app_update_service';

function setUp(offer: FakeOffer, priority = 0, answer = true) {
  const platform = createFakeInAppUpdate();
  platform.offer(offer, priority);
  const seen: string[] = [];
  let install: (() => void) | undefined;
  let openStore: (() => void) | undefined;
  const prompts: UpdatePrompts = {
    showUpdateDialog: async (version) => (seen.push(`dialog ${version}`), answer),
    showDownloading: () => void seen.push('downloading'),
    offerInstall: (onInstall) => void (seen.push('install offered'), (install = onInstall)),
    offerStorePage: (onOpen) => void (seen.push('store offered'), (openStore = onOpen)),
    dismiss: () => void seen.push('dismissed'),
  };
  const store = { opened: 0, openStoreListing: async () => (store.opened++, true) };
  const service = new InAppUpdateService(prompts, { platform, links: store, appInfo: { version: () => '1.0.0' } });
  let mounted = true;
  const context = { isMounted: () => mounted };
  return { platform, seen, service, context, store, leave: () => (mounted = false), install: () => install?.(), openStore: () => openStore?.() };
}

const flush = () => new Promise((r) => setImmediate(r));

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

describe('update decision', () => {
  test.each<[string, FakeOffer, number, boolean, string[], string[]]>([
    ['no update: nothing shown', 'none', 0, true, ['check'], []],
    ['priority 4, immediate allowed: the immediate update, no dialog', 'immediate', 4, true, ['check', 'immediate'], []],
    ['priority 5, both allowed: still forced', 'both', 5, true, ['check', 'immediate'], []],
    ['priority 4, only flexible: the dialog, then the download', 'flexible', 4, true, ['check', 'startFlexible'], ['dialog 1.0.0', 'downloading']],
    ['priority 3, immediate: the dialog, then the immediate update', 'immediate', 3, true, ['check', 'immediate'], ['dialog 1.0.0']],
    ['both allowed, low priority: flexible is preferred', 'both', 0, true, ['check', 'startFlexible'], ['dialog 1.0.0', 'downloading']],
    ['"Later" or a tap outside: nothing more', 'both', 0, false, ['check'], ['dialog 1.0.0']],
  ])('%s', async (_name, offer, priority, answer, calls, seen) => {
    const t = setUp(offer, priority, answer);
    await t.service.checkAndPromptUpdate(t.context);
    expect(t.platform.calls).toEqual(calls);
    expect(t.seen).toEqual(seen);
    expect(t.service.isUpdateAvailable).toBe(offer !== 'none');
  });

  test('"Install" comes once the download has finished, stays until pressed, and installs', async () => {
    const t = setUp('flexible');
    await t.service.checkAndPromptUpdate(t.context);
    expect(t.seen).toEqual(['dialog 1.0.0', 'downloading']);
    t.platform.endDownload('downloaded');
    expect(t.seen).toEqual(['dialog 1.0.0', 'downloading', 'install offered']);
    // A second report of the same download offers nothing more.
    t.platform.endDownload('downloaded');
    expect(t.seen.filter((s) => s === 'install offered')).toHaveLength(1);
    t.install();
    await flush();
    expect(t.platform.calls).toEqual(['check', 'startFlexible', 'complete']);
  });

  test.each([
    ['the download fails: the store page is offered', 'failed', ['store offered']],
    ['the user cancels the download: the notice goes, nothing is offered', 'canceled', ['dismissed']],
  ] as const)('%s', async (_name, end, after) => {
    const t = setUp('flexible');
    await t.service.checkAndPromptUpdate(t.context);
    t.platform.endDownload(end);
    expect(t.seen).toEqual(['dialog 1.0.0', 'downloading', ...after]);
  });

  test.each([
    ['starting the download', 'flexible', 'startFlexible'],
    ['the immediate update after the dialog', 'immediate', 'immediate'],
  ] as const)('a failure %s offers the store page, opened only when pressed', async (_name, offer, failing) => {
    const t = setUp(offer);
    t.platform.failing.add(failing);
    await t.service.checkAndPromptUpdate(t.context);
    expect(t.seen).toEqual(['dialog 1.0.0', 'store offered']);
    expect(t.store.opened).toBe(0);
    t.openStore();
    await flush();
    expect(t.store.opened).toBe(1);
    expect(log.lines.some((l) => l.startsWith('InAppUpdate: Error during update: '))).toBe(true);
  });

  test('a failing forced update is only logged', async () => {
    const t = setUp('immediate', 4);
    t.platform.failing.add('immediate');
    await t.service.checkAndPromptUpdate(t.context);
    expect(t.seen).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('InAppUpdate: Failed to perform immediate update: '))).toBe(true);
  });

  test('a failing check ends the flow silently with the flag off', async () => {
    const t = setUp('both');
    t.platform.failing.add('check');
    await t.service.checkAndPromptUpdate(t.context);
    expect(t.seen).toEqual([]);
    expect(t.service.isUpdateAvailable).toBe(false);
    expect(log.lines).toContain('InAppUpdate: No update available');
  });

  test('the home frame gone: after the check nothing is shown; after the dialog no notice', async () => {
    const early = setUp('both');
    const check = early.service.checkAndPromptUpdate(early.context);
    early.leave();
    await check;
    expect(early.seen).toEqual([]);

    const late = setUp('flexible');
    late.platform.startFlexibleUpdate = async () => void late.leave();
    await late.service.checkAndPromptUpdate(late.context);
    late.platform.endDownload('downloaded');
    expect(late.seen).toEqual(['dialog 1.0.0']);
  });

  test('the operations refuse without an available update, and say why', async () => {
    const t = setUp('none');
    await t.service.checkForUpdate();
    await t.service.startFlexibleUpdate();
    await t.service.performImmediateUpdate();
    expect(t.platform.calls).toEqual(['check']);
    t.platform.offer('immediate');
    await t.service.checkForUpdate();
    await t.service.startFlexibleUpdate();
    expect(log.lines).toContain('InAppUpdate: Flexible update not allowed');
    expect(t.platform.calls).toEqual(['check', 'check']);
  });
});
