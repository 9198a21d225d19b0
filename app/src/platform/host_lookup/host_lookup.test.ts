import { HostLookupError, hostLookup } from '@/platform/host_lookup';

describe('host lookup (Node resolver)', () => {
  it('resolves localhost to at least one address', async () => {
    const addresses = await hostLookup.lookup('localhost');
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses[0]).toMatch(/^(127\.|::1)/);
  });

  it('reports a name that cannot resolve as a lookup failure', async () => {
    await expect(hostLookup.lookup('no-such-host.invalid')).rejects.toBeInstanceOf(HostLookupError);
  });
});
