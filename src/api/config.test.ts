/*
 * Pins down which addresses the app accepts and in what form it hands them back. Under the HTTPS
 * rule, plain HTTP passes for a loopback host or in development. The service address can also come
 * from the page the app was opened on, so the page and the development flag are passed in as
 * arguments. Importing the module already runs the same checks once, on the build's own settings.
 */
import { checkExchangeSiteUrl, serviceAddress } from './config';

describe('the exchange site address', () => {
  it.each([
    ['https://exchange.example/start?lang=en', false],
    ['http://127.0.0.1:8787/exchange/', false],
    ['http://localhost:8787/exchange/', false],
    ['http://192.168.1.20:8787/exchange/', true],
  ])('%s (development %s) is used as written', (raw, development) => {
    // The final slash must survive here, while a configured service address has its trailing
    // slashes trimmed.
    expect(checkExchangeSiteUrl(raw, development)).toBe(raw);
  });

  it('is refused over plain HTTP to another host in a release build', () => {
    expect(() => checkExchangeSiteUrl('http://exchange.example/', false)).toThrow('Refusing a non-HTTPS exchange site address in a release build: http://exchange.example');
  });
});

describe('the service address', () => {
  it.each([
    ['an address, as built', 'https://api.example/', null, false, 'https://api.example'],
    ['the page origin, for a same-origin build opened at localhost', 'same-origin', 'http://localhost:8787', false, 'http://localhost:8787'],
    ['the page origin, for one opened at 127.0.0.1', 'same-origin', 'http://127.0.0.1:8787', false, 'http://127.0.0.1:8787'],
    // The page came over that connection already: refusing the service there would guard nothing.
    ['the page origin over plain HTTP on a LAN, release build', 'same-origin', 'http://192.168.1.20:8787', false, 'http://192.168.1.20:8787'],
    ['a built address, whatever page the app is on', 'https://api.example', 'http://localhost:8081', false, 'https://api.example'],
  ])('is %s', (_, configured, page, development, expected) => {
    expect(serviceAddress(configured, page, development)).toBe(expected);
  });

  it('refuses a same-origin build where there is no page (the phone app)', () => {
    // Development is true, so this shows that a missing page is refused whatever the flag says.
    expect(() => serviceAddress('same-origin', null, true)).toThrow('The service address "same-origin" is for web builds only');
  });

  it('still refuses a plain-HTTP address to another host in a release build', () => {
    // The HTTPS page changes nothing, because the page counts only when the configured value is
    // the same-origin marker.
    expect(() => serviceAddress('http://api.example', 'https://app.example', false)).toThrow('Refusing a non-HTTPS service address in a release build');
  });
});
