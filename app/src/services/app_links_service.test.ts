import { createFakeAppLinks } from '@/platform/app_links/fake';
import { captureLog } from '@/utils/log';

import { AppLinksService } from './app_links_service';

const rules = () => ({ scheme: 'veltrana', hosts: ['127.0.0.1:8790'] });

function setUp(initial: string | null) {
  const links = createFakeAppLinks(initial);
  const waits: number[] = [];
  const service = new AppLinksService(links, rules, async (ms) => void waits.push(ms));
  const opened: string[] = [];
  return { links, service, opened, waits, context: { openPostBySlug: (slug: string) => void opened.push(slug) } };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

describe('incoming links', () => {
  test('the launch link opens its post after the short wait; later links open theirs in order', async () => {
    const t = setUp('https://127.0.0.1:8790/first-post/');
    await t.service.initUniLinks(t.context);
    expect(t.opened).toEqual(['/first-post/']);
    expect(t.waits).toEqual([100]);
    t.links.send('veltrana://second-post');
    t.links.send('https://127.0.0.1:8790/third-post/');
    await new Promise((r) => setImmediate(r));
    expect(t.opened).toEqual(['/first-post/', '/second-post/', '/third-post/']);
  });

  test('a normal start logs "no links found" and opens nothing', async () => {
    const t = setUp(null);
    await t.service.initUniLinks(t.context);
    expect(t.opened).toEqual([]);
    expect(log.lines).toContain('no links found');
    expect(t.links.subscribers).toBe(1);
  });

  test('links of other hosts and hostile links are dropped, the subscription goes on', async () => {
    const t = setUp('https://evil.example/first-post/');
    await t.service.initUniLinks(t.context);
    t.links.send('javascript:alert(1)');
    t.links.send('https://127.0.0.1:8790/../wp-admin/');
    t.links.send('veltrana://fine-post');
    await new Promise((r) => setImmediate(r));
    expect(t.opened).toEqual(['/fine-post/']);
  });

  test('a failing link source is logged and the home frame goes on', async () => {
    const t = setUp('veltrana://a');
    t.links.failInitial = true;
    await expect(t.service.initUniLinks(t.context)).resolves.toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('Error initializing app links: '))).toBe(true);
    expect(t.opened).toEqual([]);
  });

  test('a second start does not double the subscription; dispose ends it', async () => {
    const t = setUp(null);
    await t.service.initUniLinks(t.context);
    await t.service.initUniLinks(t.context);
    expect(t.links.subscribers).toBe(1);
    t.service.dispose();
    expect(t.links.subscribers).toBe(0);
  });
});
