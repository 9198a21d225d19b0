// For a test file that runs against the demo site: starts it before the file's tests, points
// the app settings at it, captures the log, and stops it afterwards.
import { configureSettings } from '@/config/settings';
import { captureLog } from '@/utils/log';

import { startDemoSite, type DemoSite } from './demo_site';

export interface SiteSuite {
  readonly site: DemoSite;
  readonly log: ReturnType<typeof captureLog>;
}

export function withDemoSite(): SiteSuite {
  let site: DemoSite | undefined;
  let log: ReturnType<typeof captureLog> | undefined;
  beforeAll(async () => {
    site = await startDemoSite();
    configureSettings({ siteBase: site.baseUrl });
    log = captureLog();
  });
  afterAll(async () => {
    log?.restore();
    await site?.close();
  });
  return {
    get site() {
      if (!site) throw new Error('demo site not started');
      return site;
    },
    get log() {
      if (!log) throw new Error('log not captured');
      return log;
    },
  };
}
