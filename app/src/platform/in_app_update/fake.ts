// A steerable store for tests: told to offer no update, an immediate or a flexible one, and to
// end a flexible download when the test says so.
import { NO_UPDATE, type AppUpdateInfo, type FlexibleDownloadEnd, type InAppUpdatePlatform } from './types';

export type FakeOffer = 'none' | 'immediate' | 'flexible' | 'both';

export interface FakeInAppUpdate extends InAppUpdatePlatform {
  /** Operations called, in order ("check", "startFlexible", "complete", "immediate"). */
  calls: string[];
  offer(kind: FakeOffer, priority?: number): void;
  /** Which operation fails next ("check", "startFlexible", "complete", "immediate"). */
  failing: Set<string>;
  /** Ends the running flexible download. */
  endDownload(end: FlexibleDownloadEnd): void;
}

export function createFakeInAppUpdate(): FakeInAppUpdate {
  let info: AppUpdateInfo = NO_UPDATE;
  const listeners = new Set<(end: FlexibleDownloadEnd) => void>();
  const run = async (name: string) => {
    fake.calls.push(name);
    if (fake.failing.has(name)) throw new Error(`${name} failed`);
  };
  const fake: FakeInAppUpdate = {
    calls: [],
    failing: new Set(),
    offer: (kind, priority = 0) => {
      info =
        kind === 'none'
          ? NO_UPDATE
          : {
              updateAvailability: 'updateAvailable',
              availableVersionCode: 42,
              updatePriority: priority,
              immediateUpdateAllowed: kind === 'immediate' || kind === 'both',
              flexibleUpdateAllowed: kind === 'flexible' || kind === 'both',
            };
    },
    endDownload: (end) => listeners.forEach((l) => l(end)),
    checkForUpdate: async () => (await run('check'), info),
    startFlexibleUpdate: () => run('startFlexible'),
    onFlexibleDownloadEnd: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    completeFlexibleUpdate: () => run('complete'),
    performImmediateUpdate: () => run('immediate'),
  };
  return fake satisfies InAppUpdatePlatform;
}
