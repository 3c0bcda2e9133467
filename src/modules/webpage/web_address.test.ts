/*
 * Table tests for two pure functions: which addresses may be opened, and how a query is rebuilt
 * with a new _ts. The time is passed in as a fixed number, so results do not depend on the clock.
 */
import { checkWebAddress, withTimestamp } from './web_address';

describe('checkWebAddress', () => {
  it.each([
    ['https://www.example.com/agreement.html', true],
    ['HTTPS://Example.COM', true],
    ['https://example.com:8443/a?b=1#c', true],
    ['http://127.0.0.1:8080/static/a.html', true],
    ['http://localhost/a', true],
    ['http://LOCALHOST:3000', true],
    ['http://[::1]:8080/', true],
    ['  https://example.com  ', true],
    // plain http anywhere else, and look-alikes of the loopback hosts
    ['http://example.com/a', false],
    ['http://localhost.evil.com/', false],
    ['http://localhost@evil.com/', false],
    ['http://evil.com\\@localhost/', false],
    ['http://127.0.0.1.evil.com/', false],
    ['http://0.0.0.0/', false],
    // schemes that run script, read files or start other apps
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['https://example.com/\n', true],
    ['https://exa\nmple.com/', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=x', false],
    ['about:blank', false],
    // malformed
    ['', false],
    ['example.com/agreement.html', false],
    ['https:example.com', false],
    ['https://', false],
    ['https://:443/', false],
    ['http://[::1/', false],
    ['https://example.com:abc/', false],
  ])('%j → %s', (url, allowed) => {
    expect(checkWebAddress(url).allowed).toBe(allowed);
  });
});

describe('withTimestamp', () => {
  const NOW = 1_700_000_000_123;

  // Setting a key again in a Map replaces its value but keeps its place: k=1&k=2 becomes k=2, and
  // an existing _ts stays first.
  it.each([
    ['https://a.b/page.html?x=1', 'https://a.b/page.html?x=1&_ts=1700000000123'],
    ['https://a.b/page.html', 'https://a.b/page.html?_ts=1700000000123'],
    ['https://a.b/p?_ts=5&y=2', 'https://a.b/p?_ts=1700000000123&y=2'],
    ['https://a.b/p?k=1&k=2', 'https://a.b/p?k=2&_ts=1700000000123'],
    ['https://a.b/p?x=1#top', 'https://a.b/p?x=1&_ts=1700000000123#top'],
    ['https://a.b/p?q=%E5%8D%8F%E8%AE%AE', 'https://a.b/p?q=%E5%8D%8F%E8%AE%AE&_ts=1700000000123'],
    ['', ''],
  ])('%j → %j', (url, expected) => {
    expect(withTimestamp(url, NOW)).toBe(expected);
  });
});
