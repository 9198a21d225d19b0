// Test set-up shared by files that read the debug log and drive timers by hand.
import { captureLog } from '@/utils/log';

/** Captures the debug log and switches to fake timers around every test of the calling file. */
export function captureLogWithFakeTimers(): { readonly lines: string[] } {
  let log: ReturnType<typeof captureLog> | undefined;
  beforeEach(() => {
    log = captureLog();
    jest.useFakeTimers();
  });
  afterEach(() => {
    log?.restore();
    jest.useRealTimers();
  });
  return {
    get lines() {
      return log?.lines ?? [];
    },
  };
}
