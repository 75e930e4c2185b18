/*
 * Release builds take HTTPS addresses and plain HTTP to this machine, while plain HTTP to another
 * host passes in development only.
 */
import { checkExchangeSiteUrl } from './config';

describe('the exchange site address', () => {
  it.each([
    ['https://exchange.example/start?lang=en', false],
    ['http://127.0.0.1:8787/exchange/', false],
    ['http://localhost:8787/exchange/', false],
    ['http://192.168.1.20:8787/exchange/', true],
  ])('%s (development %s) is used as written', (raw, development) => {
    expect(checkExchangeSiteUrl(raw, development)).toBe(raw);
  });

  it('is refused over plain HTTP to another host in a release build', () => {
    // toThrow with a string looks for it anywhere in the message.
    expect(() => checkExchangeSiteUrl('http://exchange.example/', false)).toThrow('Refusing a non-HTTPS exchange site address in a release build: http://exchange.example');
  });
});
