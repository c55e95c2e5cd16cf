import { describe, expect, it } from 'vitest';
import { parseApiBaseUrl } from './api_config';

describe('parseApiBaseUrl', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com/'],
    ['https://api.example.com/prefix//', 'https://api.example.com/prefix//'],
    ['HTTPS://API.Example.COM/Path', 'https://api.example.com/Path'],
    ['https://api.example.com:8443', 'https://api.example.com:8443'],
    ['https://127.0.0.1:9000', 'https://127.0.0.1:9000'],
    ['https://[2001:DB8::1]:443/v1', 'https://[2001:db8::1]:443/v1'],
    ['https://[::ffff:10.0.0.1]', 'https://[::ffff:10.0.0.1]'],
    ['https://localhost.evil.com', 'https://localhost.evil.com'],
    ['https://127.0.0.1.nip.io', 'https://127.0.0.1.nip.io'],
    ['https://api.example.com/a%20b/~x', 'https://api.example.com/a%20b/~x'],
    ['https://api.example.com/v1;k=v', 'https://api.example.com/v1;k=v'],
    ['https://api_v2.example.com', 'https://api_v2.example.com'],
    ['https://_svc.-edge-.example.com', 'https://_svc.-edge-.example.com'],
    ['https://api.example.com.', 'https://api.example.com.'],
    ['https://api.example.com.:8443/v1', 'https://api.example.com.:8443/v1'],
    ['https://例子.com/v1', 'https://xn--fsqu00a.com/v1'],
    ['https://API.Bücher.de.', 'https://api.xn--bcher-kva.de.'],
    ['https://ａｐｉ.example.com', 'https://api.example.com'],
  ])('accepts %s over https', (raw, text) => {
    expect(parseApiBaseUrl(raw, false)?.text).toBe(text);
    expect(parseApiBaseUrl(raw, true)?.text).toBe(text);
  });

  it.each([
    ['empty', ''],
    ['white space only', '   '],
    ['leading space', ' https://api.example.com'],
    ['trailing space', 'https://api.example.com '],
    ['trailing newline', 'https://api.example.com\n'],
    ['space in host', 'https://api .example.com'],
    ['tab in path', 'https://api.example.com/a\tb'],
    ['no scheme', 'api.example.com'],
    ['no authority', 'https:api.example.com'],
    ['one slash', 'https:/api.example.com'],
    ['other scheme', 'ftp://api.example.com'],
    ['secure websocket', 'wss://api.example.com'],
    ['empty host', 'https://'],
    ['empty host before a path', 'https:///v1'],
    ['empty host with a port', 'https://:443'],
    ['user information', 'https://user@api.example.com'],
    ['user and password', 'https://user:secret@api.example.com'],
    ['empty user information', 'https://@api.example.com'],
    ['a query', 'https://api.example.com/?a=1'],
    ['"?" alone', 'https://api.example.com?'],
    ['a fragment', 'https://api.example.com/#top'],
    ['"#" alone', 'https://api.example.com#'],
    ['empty port', 'https://api.example.com:'],
    ['port 0', 'https://api.example.com:0'],
    ['port above 65535', 'https://api.example.com:65536'],
    ['port with letters', 'https://api.example.com:44x'],
    ['unclosed IPv6', 'https://[::1'],
    ['text after IPv6', 'https://[::1]x'],
    ['IPv6 with three colons', 'https://[:::1]'],
    ['IPv6 with nine groups', 'https://[1:2:3:4:5:6:7:8:9]'],
    ['IPv6 with two "::"', 'https://[1::2::3]'],
    ['IPv6 with a zone', 'https://[fe80::1%25eth0]'],
    ['backslashes for slashes', 'https:\\\\api.example.com'],
    ['backslash in path', 'https://api.example.com\\v1'],
    ['backslash hiding user information', 'https://evil.example\\@api.example.com'],
    ['percent-encoding in host', 'https://api%2eexample.com'],
    ['broken percent escape', 'https://api.example.com/%zz'],
    ['lone percent sign', 'https://api.example.com/%'],
    ['dot-dot segment', 'https://api.example.com/a/../b'],
    ['dot segment', 'https://api.example.com/./b'],
    ['encoded dot-dot segment', 'https://api.example.com/%2e%2E/b'],
    ['short IPv4', 'https://127.1'],
    ['hexadecimal IPv4', 'https://0x7f.0.0.1'],
    ['IPv4 with a leading zero', 'https://017.0.0.1'],
    ['IPv4 octet above 255', 'https://1.2.3.256'],
    ['decimal IPv4', 'https://2130706433'],
    ['empty label', 'https://api..example.com'],
    ['two trailing dots', 'https://api.example.com..'],
    ['a dot alone', 'https://.'],
    ['IPv4 with a trailing dot', 'https://127.0.0.1.'],
    ['label of 64 characters', `https://${'a'.repeat(64)}.example.com`],
    ['";" in host', 'https://api;v2.example.com'],
    ['"," in host', 'https://api,v2.example.com'],
    ['"~" in host', 'https://api~v2.example.com'],
    ['non-ASCII host spelling an address', 'https://１２７.０.０.１'],
    ['non-ASCII host with an invisible character', 'https://例\u200b子.com'],
    ['non-ASCII host with an ideographic space', 'https://例\u3000子.com'],
    ['non-ASCII host with an ideographic full stop', 'https://例子。com'],
    ['non-ASCII host the mapping refuses', 'https://\u0301例子.com'],
    ['non-ASCII user information', 'https://用户@api.example.com'],
    ['non-ASCII path', 'https://api.example.com/ü'],
    ['quote in path', 'https://api.example.com/"x"'],
  ])('refuses %s', (_name, raw) => {
    expect(parseApiBaseUrl(raw, false)).toBeUndefined();
    expect(parseApiBaseUrl(raw, true)).toBeUndefined();
  });

  it.each([
    ['http://127.0.0.1:8000', 'http://127.0.0.1:8000'],
    ['http://127.255.3.4/api/', 'http://127.255.3.4/api/'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['HTTP://LocalHost', 'http://localhost'],
    ['http://[::1]:8000', 'http://[::1]:8000'],
    ['http://[0:0:0:0:0:0:0:1]', 'http://[0:0:0:0:0:0:0:1]'],
  ])('accepts the loopback address %s over http only with local http allowed', (raw, text) => {
    expect(parseApiBaseUrl(raw, false)).toBeUndefined();
    expect(parseApiBaseUrl(raw, true)?.text).toBe(text);
  });

  it.each([
    'http://api.example.com',
    'http://localhost.evil.com',
    'http://127.0.0.1.nip.io',
    'http://128.0.0.1',
    'http://192.168.1.2:8000',
    'http://127.1',
    'http://0x7f000001',
    'http://2130706433',
    'http://localhost.',
    'http://[::2]',
    'http://[::ffff:127.0.0.1]',
    'http://user@localhost',
    'http://127.0.0.1?',
    'http://[::1]#',
    'http://127.0.0.1\\@api.example.com',
  ])('refuses %s over http even with local http allowed', (raw) => {
    expect(parseApiBaseUrl(raw, true)).toBeUndefined();
  });

  it('keeps the parts of an accepted URL', () => {
    const url = parseApiBaseUrl('https://API.example.com:8443/base//', false);
    expect(url).toMatchObject({ scheme: 'https', host: 'api.example.com', port: '8443', path: '/base//' });
    expect(String(url)).toBe('https://api.example.com:8443/base//');
  });

  it('reads the build settings when called without arguments', () => {
    // The test build sets API_BASE_URL to an https URL and leaves local http off.
    expect(parseApiBaseUrl()?.text).toBe('https://api.example.test');
  });
});
