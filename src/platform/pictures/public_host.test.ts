/*
 * Runs a table of addresses through isPublicWebAddress, which parses each with URL, requires http
 * or https and then judges the host with isPublicHost. Going in through the whole address matters,
 * because URL rewrites the host before any range check sees it. A second test hands host texts
 * straight to isPublicHost, to reach forms that URL would have normalised or rejected.
 */
import { describe, expect, it } from 'vitest';
import { isPublicHost, isPublicWebAddress } from './public_host';

describe('which picture addresses may be fetched', () => {
  it.each([
    // Public hosts.
    ['https://cdn.shopify.example.com/files/tote.png', true],
    ['http://pictures.example.com:8080/a.png', true],
    ['https://8.8.8.8/a.png', true],
    ['https://[2606:4700:4700::1111]/a.png', true],
    ['https://172.32.0.1/a.png', true],
    ['https://100.128.0.1/a.png', true],
    ['https://SHOP.Example.COM./a.png', true],
    // Not http(s).
    ['ftp://pictures.example.com/a.png', false],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
    // Loopback, in every form a browser reads as 127.0.0.1.
    ['http://127.0.0.1:8080/admin?delete=1', false],
    ['http://127.255.1.2/', false],
    ['http://2130706433/', false],
    ['http://0x7f.1/', false],
    ['http://0x7f000001/', false],
    ['http://017700000001/', false],
    ['http://127.1/', false],
    ['http://localhost/', false],
    ['http://LOCALHOST./', false],
    ['http://shop.localhost/', false],
    ['http://[::1]/', false],
    ['http://[0:0:0:0:0:0:0:1]/', false],
    ['http://[::]/', false],
    ['http://0.0.0.0/', false],
    ['http://0/', false],
    // Private, carrier-grade NAT, link-local (the cloud metadata address among them).
    ['http://10.0.0.1/', false],
    ['http://172.16.0.1/', false],
    ['http://172.31.255.255/', false],
    ['http://192.168.1.1/', false],
    ['http://100.64.0.1/', false],
    ['http://100.127.255.255/', false],
    ['http://169.254.169.254/latest/meta-data/', false],
    ['http://[fc00::1]/', false],
    ['http://[fd12:3456::1]/', false],
    ['http://[fe80::1]/', false],
    // IPv4 inside IPv6: mapped, NAT64 and 6to4 of a private address.
    ['http://[::ffff:127.0.0.1]/', false],
    ['http://[::ffff:192.168.0.1]/', false],
    ['http://[::ffff:7f00:1]/', false],
    ['http://[64:ff9b::10.0.0.1]/', false],
    ['http://[2002:c0a8:101::1]/', false],
    ['http://[::ffff:8.8.8.8]/', true],
    // Multicast, reserved, broadcast, documentation.
    ['http://224.0.0.1/', false],
    ['http://239.255.255.250/', false],
    ['http://240.0.0.1/', false],
    ['http://255.255.255.255/', false],
    ['http://192.0.2.1/', false],
    ['http://[ff02::1]/', false],
    ['http://[2001:db8::1]/', false],
    // Names only a local resolver answers.
    ['http://printer.local/', false],
    ['http://build.internal/', false],
    ['http://nas.lan/', false],
    ['http://router.home.arpa/', false],
    ['http://router/', false],
    ['http://intranet./', false],
  ])('%s → %s', (address, expected) => {
    expect(isPublicWebAddress(address)).toBe(expected);
  });

  it('refuses host texts that are not what URL gives', () => {
    // Each text fails at a different step: no closing bracket and no dot, three groups without
    // "::", two "::", a group that is not hex, digits and dots that are not four parts, and no
    // label at all.
    expect(['[::1', '[1:2:3]', '[1::2::3]', '[::ffff:zzzz:1]', '1.2.3', ''].map(isPublicHost)).toEqual([false, false, false, false, false, false]);
  });
});
