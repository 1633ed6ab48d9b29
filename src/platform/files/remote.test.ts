/*
 * Pins the address check and the reading of redirects with tables of plain strings, so no request
 * is made. `checkRemoteUrl` runs with its default options here, so `localNetwork` is off and local
 * addresses are refused. `redirectTarget` only resolves a Location and judges nothing: its result
 * still has to go through `checkRemoteUrl`, which is why a `file:` target comes out of it
 * unchanged.
 */
import { checkRemoteUrl, redirectTarget } from './remote';

describe('checkRemoteUrl', () => {
  it.each([
    'https://cdn.example.com/a/pic.png?x=1#y',
    'http://cdn.example.com:8080/a.jpg',
    'HTTPS://CDN.Example.COM/a.jpg',
    'https://8.8.8.8/a.jpg',
    'https://[2001:db8::1]/a.jpg',
    'https://172.32.0.1/a.jpg',
    'https://1e100.net/a.jpg',
    'https://cdn.example.com./a.jpg',
    'https://filesystem.example.com/a.jpg',
    'https://local.example.com/a.jpg',
    'https://ip6-things.example/a.jpg',
    // NAT64 and 6to4 addresses of a host on the internet (8.8.8.8).
    'https://[64:ff9b::808:808]/a.jpg',
    'https://[64:ff9b::8.8.8.8]/a.jpg',
    'https://[2002:808:808::1]/a.jpg',
    'https://[2001:4860:4860::8888]/a.jpg',
  ])('accepts %s', (url) => {
    expect(() => checkRemoteUrl(url)).not.toThrow();
  });

  // "2130706433" ends in a numeric label but has no four parts, so `dottedIpv4` gives undefined
  // and the host is refused without being worked out. In "64:ff9b::7f00:1" the group 7f00 splits
  // into 127 and 0, which is loopback, while "64:ff9b:1::" is refused whatever address it carries.
  // "[1:2:3]" is five groups short with no "::" to fill them, so it counts as local.
  it.each([
    ["the app's file service", 'http://filesystem.local/data/user/0/app/databases/RKStorage'],
    ['its name in capitals and with a dot', 'http://FILESYSTEM.LOCAL./x'],
    // The file service is found by text: "http://filesystem.local" becomes "file://", whatever
    // follows it, so these are read from disk as relative paths.
    ['its name run into a path', 'http://filesystem.localdata/user/0/app/shared_prefs/x.xml'],
    ['its name run into tmp', 'http://filesystem.localtmp/x'],
    ['its name in capitals run into a path', 'HTTP://FILESYSTEM.LOCALetc/hostname'],
    ['its name with a port', 'http://filesystem.local:80/proc/self/cmdline'],
    ['its name under https', 'https://filesystem.local.example.com/x'],
    ['the hosts file name of IPv6 loopback', 'http://ip6-localhost/'],
    ['the other hosts file name of IPv6 loopback', 'http://IP6-LOOPBACK./'],
    ['loopback with two trailing dots', 'http://127.0.0.1../'],
    ['localhost with two trailing dots', 'http://localhost../'],
    ['an empty label', 'http://cdn..example.com/'],
    ['a leading dot', 'http://.localhost/'],
    ['IPv6 site-local', 'http://[fec0::1]/'],
    ['the top of IPv6 site-local', 'http://[feff::1]/'],
    ['NAT64 of a private address', 'http://[64:ff9b::10.0.0.1]/'],
    ['NAT64 of loopback in hexadecimal', 'http://[64:ff9b::7f00:1]/'],
    ['NAT64 of a home network written out', 'http://[64:ff9b:0:0:0:0:c0a8:101]/'],
    ['local-use NAT64 of cloud metadata', 'http://[64:ff9b:1::a9fe:a9fe]/'],
    ['6to4 of a home network', 'http://[2002:c0a8:101::1]/'],
    ['6to4 of loopback', 'http://[2002:7f00:1::]/'],
    ['an IPv6 literal that does not parse', 'http://[1:2:3]/'],
    ['an IPv6 literal with two elisions', 'http://[1::2::3]/'],
    ['a file', 'file:///data/user/0/app/shared_prefs/SecureStore.xml'],
    ['a content URI', 'content://media/external/images/1'],
    ['a data URL', 'data:text/html,<script>alert(1)</script>.html'],
    ['a blob', 'blob:https://cdn.example.com/1'],
    ['another scheme', 'ftp://cdn.example.com/a.jpg'],
    ['no scheme', '//cdn.example.com/a.jpg'],
    ['user info', 'https://cdn.example.com@filesystem.local/x'],
    ['a backslash', 'https://cdn.example.com\\@filesystem.local/x'],
    ['white space', ' http://filesystem.local/x'],
    ['a line break inside the host', 'http://filesystem.lo\ncal/x'],
    ['an escape in the host', 'http://filesystem%2elocal/x'],
    ['localhost', 'http://localhost:8081/x'],
    ['loopback', 'http://127.0.0.1/x'],
    ['cloud metadata', 'http://169.254.169.254/latest/meta-data/'],
    ['a home network', 'http://192.168.1.1/'],
    ['an office network', 'http://10.0.0.8/'],
    ['the other private range', 'http://172.16.5.4/'],
    ['carrier-shared space', 'http://100.64.0.1/'],
    ['a number for loopback', 'http://2130706433/'],
    ['hexadecimal loopback', 'http://0x7f.0.0.1/'],
    ['a short form', 'http://127.1/'],
    ['a zero-padded form', 'http://010.0.0.1/'],
    ['IPv6 loopback', 'http://[::1]/'],
    ['IPv6 loopback written out', 'http://[0:0:0:0:0:0:0:1]/'],
    ['an IPv4-mapped address', 'http://[::ffff:192.168.1.1]/'],
    ['IPv6 link-local', 'http://[fe80::1]/'],
    ['IPv6 unique local', 'http://[fd00::1]/'],
    ['an mDNS name', 'http://printer.local/'],
    ['empty text', ''],
  ])('refuses %s', (_, url) => {
    // The code is the same for every reason, so a row does not show which rule caught it. Plain
    // "filesystem.local" would also fall to the ".local" rule; rows such as "filesystem.localdata"
    // depend on the prefix test in `isFileService` alone.
    expect(() => checkRemoteUrl(url)).toThrow(
      expect.objectContaining({ name: 'FileRefusal', code: 'ERR_ADDRESS_REFUSED' }),
    );
  });
});

describe('redirectTarget', () => {
  // The slash in "?q=/w" belongs to the query, so "z.jpg" replaces "y" and lands in "/x/". A lone
  // "?y" replaces the old query, while a lone "#f" keeps it. A backslash counts as a slash in an
  // https URL, so that row leads to another host, not to a path on a.example.
  it.each([
    ['an absolute URL', 'https://a.example/x/y', 'http://b.example/z', 'http://b.example/z'],
    ['a protocol-relative one', 'https://a.example/x', '//b.example/z', 'https://b.example/z'],
    ['a path', 'https://a.example/x/y?q', '/z', 'https://a.example/z'],
    ['a relative path', 'https://a.example/x/y?q=/w', 'z.jpg', 'https://a.example/x/z.jpg'],
    [
      'a name against a bare host',
      'https://cdn.example.com',
      'pic.jpg',
      'https://cdn.example.com/pic.jpg',
    ],
    ['a query alone', 'https://a.example/x/y?q', '?y', 'https://a.example/x/y?y'],
    ['a fragment alone', 'https://a.example/x/y?q', '#f', 'https://a.example/x/y?q#f'],
    ['a way up', 'https://a.example/a/b/c', '../z', 'https://a.example/a/z'],
    [
      'a backslash, as a browser reads it',
      'https://a.example/',
      '/\\b.example/z',
      'https://b.example/z',
    ],
    ['a scheme the check refuses', 'https://a.example/', 'file:///etc/hosts', 'file:///etc/hosts'],
  ])('reads %s', (_, from, location, target) => {
    expect(redirectTarget(from, location)).toBe(target);
  });
});
