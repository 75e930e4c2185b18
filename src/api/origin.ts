/**
 * The origin (scheme://host[:port]) of an absolute http(s) address, scheme and host in lower
 * case and the scheme's default port left out, as browsers compare them; null for any other
 * address. Parsed here rather than with `URL`, whose React Native version takes everything up
 * to the first "/" (user name and query included) for the origin.
 */
export function originOf(address: string): string | null {
  const match = /^(https?):\/\/([^/\\?#]*)/i.exec(address.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  // user:password@ goes before the host; the host is what follows the last "@".
  const hostAndPort = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const parts = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(hostAndPort);
  if (!parts) return null;
  const [, host, port] = parts;
  const defaultPort = scheme === 'https' ? '443' : '80';
  const usedPort = port === undefined || port === '' ? defaultPort : String(Number(port));
  return usedPort === defaultPort ? `${scheme}://${host}` : `${scheme}://${host}:${usedPort}`;
}
