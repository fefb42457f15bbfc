/*
 * Pins down which addresses clientKey counts as one client and which it keeps apart.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from './clientAddress';

describe('clientKey', () => {
  // In the hexadecimal case, cb00 splits into the bytes 203 and 0, and 7107 into 113 and 7. In
  // 2001:db8::1 the "::" stands for five zero groups, two of which fall inside the /64.
  it.each([
    ['an IPv4 address, as it is', '203.0.113.7', '203.0.113.7'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64, alike', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['a neighbouring /64, apart', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['a short form, spelt out', '2001:db8::1', '2001:db8:0:0::/64'],
    ['upper case and leading zeros, as the same', '2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['a zone index, left out', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an IPv4 address written as IPv6, as IPv4', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped address in hexadecimal, as IPv4', '::ffff:cb00:7107', '203.0.113.7'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('counts %s', (_case, ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});
