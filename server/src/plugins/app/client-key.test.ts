/*
 * Checks that the addresses of one client lead to one key, whatever their spelling.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from './client-key.js';

describe('clientKey', () => {
  // The fourth address loses its leading zeros and all but its first four groups, giving the same
  // key as the third.
  it.each([
    { address: '203.0.113.7', key: '203.0.113.7' },
    { address: '::ffff:203.0.113.7', key: '203.0.113.7' },
    { address: '2001:db8:1:2:3:4:5:6', key: '2001:db8:1:2::/64' },
    { address: '2001:0db8:0001:0002:aaaa::1', key: '2001:db8:1:2::/64' },
    { address: '2001:DB8:1:2::', key: '2001:db8:1:2::/64' },
    { address: '2001:db8::7', key: '2001:db8:0:0::/64' },
    { address: '::1', key: '0:0:0:0::/64' },
    { address: 'fe80::1%eth0', key: 'fe80:0:0:0::/64' },
    { address: undefined, key: 'unknown' },
  ])('of $address is $key', ({ address, key }) => {
    expect(clientKey(address)).toBe(key);
  });
});
