// For a test file that runs against the demo site: starts it before the file's tests, points
// the app settings at it, captures the log, and stops it afterwards.
import { configureSettings } from '@/config/settings';
import { captureLog } from '@/utils/log';

import { demoSiteForFile, type DemoSite } from './demo_site';

export interface SiteSuite {
  readonly site: DemoSite;
  readonly log: ReturnType<typeof captureLog>;
}

export function withDemoSite(): SiteSuite {
  const demo = demoSiteForFile();
  let log: ReturnType<typeof captureLog> | undefined;
  beforeAll(() => {
    configureSettings({ siteBase: demo.baseUrl });
    log = captureLog();
  });
  afterAll(() => log?.restore());
  return {
    get site() {
      return demo.site;
    },
    get log() {
      if (!log) throw new Error('log not captured');
      return log;
    },
  };
}
