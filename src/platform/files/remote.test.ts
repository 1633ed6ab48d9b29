/*
 * Runs `checkRemoteUrl` and `redirectTarget` over tables of literal strings, with no network
 * involved. The first is called without options, so hosts on the local network must be refused as
 * well. The second only works out the next URL of a redirect and judges nothing, which is why a
 * scheme the check refuses may come out of it.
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
  ])('accepts %s', (url) => {
    expect(() => checkRemoteUrl(url)).not.toThrow();
  });

  it.each([
    ["the app's file service", 'http://filesystem.local/data/user/0/app/databases/RKStorage'],
    ['its name in capitals and with a dot', 'http://FILESYSTEM.LOCAL./x'],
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
    expect(() => checkRemoteUrl(url)).toThrow(RangeError);
  });
});

describe('redirectTarget', () => {
  // The query goes before the last "/" is sought: "/x/y?q=/w" becomes "/x/y", then "/x/", and
  // gives "/x/z.jpg". Otherwise the "/" inside the query would be taken for a folder.
  it.each([
    ['an absolute URL', 'https://a.example/x/y', 'http://b.example/z', 'http://b.example/z'],
    ['a protocol-relative one', 'https://a.example/x', '//b.example/z', 'https://b.example/z'],
    ['a path', 'https://a.example/x/y?q', '/z', 'https://a.example/z'],
    ['a relative path', 'https://a.example/x/y?q=/w', 'z.jpg', 'https://a.example/x/z.jpg'],
    ['a scheme the check refuses', 'https://a.example/', 'file:///etc/hosts', 'file:///etc/hosts'],
  ])('reads %s', (_, from, location, target) => {
    expect(redirectTarget(from, location)).toBe(target);
  });
});
