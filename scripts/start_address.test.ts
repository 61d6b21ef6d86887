import { describe, expect, it } from 'vitest';
import type { NetworkInterfaceInfo } from 'node:os';
import { phoneBanner, phoneUrl } from './start_address.mjs';

const nic = (address: string, internal = false, family: 'IPv4' | 'IPv6' = 'IPv4') =>
  ({ address, internal, family, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;
const machine = { lo: [nic('127.0.0.1', true)], eth0: [nic('fe80::1', false, 'IPv6'), nic('192.168.1.20')] };

describe('npm start: the address for a phone', () => {
  it.each([
    ['0.0.0.0', machine, 'http://192.168.1.20:8321/'],
    ['::', machine, 'http://192.168.1.20:8321/'],
    ['192.168.1.20', machine, 'http://192.168.1.20:8321/'],
    ['127.0.0.1', machine, undefined],
    ['localhost', machine, undefined],
    // Listening everywhere on a machine without a network: nothing for a phone to open.
    ['0.0.0.0', { lo: [nic('127.0.0.1', true)] }, undefined],
  ])('listening on %s', (host, interfaces, expected) => {
    expect(phoneUrl(host, 8321, interfaces)).toBe(expected);
  });

  it('is printed with its QR code, drawn in block characters', async () => {
    const banner = await phoneBanner('http://192.168.1.20:8321/');
    expect(banner).toContain('open http://192.168.1.20:8321/');
    expect(banner.split('\n').filter((l) => /[▀▄█]/.test(l)).length).toBeGreaterThanOrEqual(10);
  });
});
