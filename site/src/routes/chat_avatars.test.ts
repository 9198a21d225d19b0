import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestSite, type TestSite } from '../testing.ts';
import { hueOf } from './chat_avatars.ts';

let site: TestSite;
before(async () => {
  site = await startTestSite();
});
after(() => site.stop());

describe('chat avatars', () => {
  it('draws the assistant and the initials of any seed as PNG', async () => {
    for (const path of [
      '/wp-content/uploads/kelvra-lumra-ai.png',
      '/dicebear/7.x/initials/png?seed=asha%40example.edu&backgroundColor=6366f1&fontSize=42&chars=1',
      '/dicebear/7.x/initials/png?seed=%E0%A4%95&backgroundColor=zz',
      '/dicebear/7.x/initials/png',
    ]) {
      const res = await site.get(path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.deepEqual([...Buffer.from(await res.arrayBuffer()).subarray(1, 4)], [0x50, 0x4e, 0x47]);
    }
  });

  it('reads the hue of the background colour', () => {
    assert.deepEqual(['ff0000', '00ff00', '0000ff', '10b981', '808080', 'nope'].map(hueOf), [0, 120, 240, 160, 220, 220]);
  });
});
