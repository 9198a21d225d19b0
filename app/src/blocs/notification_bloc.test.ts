import { preferences } from '@/platform/preferences';
import { createFakePush, type FakePush } from '@/platform/push/fake';
import { NotificationService } from '@/services/notification_service';
import { N_SUBSCRIBE, SPService } from '@/services/sp_service';
import { captureLog } from '@/utils/log';

import { NotificationBloc } from './notification_bloc';

let push: FakePush;
let dialogs: unknown[];
let log: ReturnType<typeof captureLog>;

function bloc(): NotificationBloc {
  return new NotificationBloc({
    service: () => new NotificationService({ push }),
    sp: new SPService(preferences),
    openPermissionDialog: (context) => dialogs.push(context),
  });
}

beforeEach(async () => {
  log = captureLog();
  push = createFakePush('authorized');
  dialogs = [];
  await preferences.remove(N_SUBSCRIBE);
});
afterEach(() => log.restore());

describe('NotificationBloc.checkSubscription', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['a fresh installation is subscribed', undefined, true],
    ['a stored yes subscribes', true, true],
    ['a stored no unsubscribes', false, false],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== undefined) await preferences.setBool(N_SUBSCRIBE, stored);
    const b = bloc();
    let told = 0;
    b.addListener(() => told++);
    await b.checkSubscription();
    expect(b.subscribed).toBe(expected);
    expect(push.topicCalls).toEqual([expected ? '+all' : '-all']);
    expect(told).toBe(1);
  });
});

describe('NotificationBloc.handleSubscription', () => {
  it('switching off unsubscribes and is remembered for the next start', async () => {
    const b = bloc();
    await b.checkSubscription();
    await b.handleSubscription('settings', false);
    expect([b.subscribed, await preferences.getBool(N_SUBSCRIBE), push.topics.has('all')]).toEqual([false, false, false]);
    const next = bloc();
    await next.checkSubscription();
    expect(next.subscribed).toBe(false);
  });

  it('switching on with the permission subscribes; without it opens the permission dialog and changes nothing', async () => {
    const b = bloc();
    await b.handleSubscription('settings', false);
    push.permission = 'denied';
    await b.handleSubscription('settings', true);
    expect(dialogs).toEqual(['settings']);
    expect([b.subscribed, await preferences.getBool(N_SUBSCRIBE), push.topics.has('all')]).toEqual([false, false, false]);
    push.permission = 'provisional';
    await b.handleSubscription('settings', true);
    expect([b.subscribed, await preferences.getBool(N_SUBSCRIBE), push.topics.has('all')]).toEqual([true, true, true]);
    expect(dialogs).toHaveLength(1);
  });
});
