import { getRandomBytes } from 'expo-crypto';

/**
 * A random (version 4) UUID. The bytes come from the system's secure random source, which the
 * phone's engine lacks as a global and browsers give outside secure pages too (unlike
 * `crypto.randomUUID`).
 */
export function randomUuid(): string {
  const bytes = getRandomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The `Idempotency-Key` of one kind of money request. The service files one claim per key, so
 * the key stays while the same content is sent again after a failure (a retry of a request
 * that may have arrived) and is new once the content changes or a request has gone through.
 */
export class IdempotencyKeys {
  private kept: { content: readonly unknown[]; key: string } | null = null;

  /**
   * The key for a request made of these parts, compared one by one: texts by their value,
   * objects (a picked picture) by identity.
   */
  keyFor(...content: unknown[]): string {
    const kept = this.kept;
    if (kept && kept.content.length === content.length && kept.content.every((part, at) => Object.is(part, content[at]))) return kept.key;
    this.kept = { content, key: randomUuid() };
    return this.kept.key;
  }

  /** The request went through, or its form started afresh: the next one is a new request, whatever its content. */
  forget(): void {
    this.kept = null;
  }
}
