/*
 * Pins down how originOf reduces an address to scheme, host and port, and which addresses give
 * null.
 */
import { originOf } from './origin';

describe('the origin of an address', () => {
  // A port is compared as a number, so 08787 comes out as 8787, and it is dropped only when it is
  // the scheme's own default.
  it.each([
    ['https://exchange.example/login?next=/a#top', 'https://exchange.example'],
    ['HTTPS://Exchange.EXAMPLE/', 'https://exchange.example'],
    ['https://exchange.example:443/', 'https://exchange.example'],
    ['http://exchange.example:80', 'http://exchange.example'],
    ['http://127.0.0.1:8787/exchange/', 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:08787/', 'http://127.0.0.1:8787'],
    ['https://exchange.example:8443/', 'https://exchange.example:8443'],
    ['http://[::1]:9000/x', 'http://[::1]:9000'],
    // what comes before an "@" is a user name, not the host
    ['https://exchange.example@elsewhere.example/', 'https://elsewhere.example'],
    ['https://exchange.example:pw@elsewhere.example:444/', 'https://elsewhere.example:444'],
    // browsers read "\" as "/" in web addresses, so the host ends there
    ['https://exchange.example\\@elsewhere.example/', 'https://exchange.example'],
    ['https://exchange.example?x=@elsewhere.example', 'https://exchange.example'],
  ])('%s → %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  // The last two do start like web addresses, but fail the host and port pattern: one has an empty
  // host, the other a port that is not digits.
  it.each(['about:blank', 'mailto:a@exchange.example', 'intent://scan/#Intent;scheme=zxing;end', '/relative/path', 'https://', 'https://host:port/'])(
    '%s has none',
    (address) => {
      expect(originOf(address)).toBeNull();
    },
  );
});
