import { inspect } from 'node:util';

/**
 * A reporter for Node's test runner that keeps a passing run to its summary: each failure in
 * full, whatever a test file printed, and the closing counts as the spec reporter words them.
 * Plain JavaScript: the runner loads its reporters before any TypeScript loader is in place.
 */
export default async function* summaryReporter(source) {
  for await (const { type, data } of source) {
    if (type === 'test:fail') {
      const where = data.file ? ` (${data.file})` : '';
      yield `✖ ${data.name}${where}\n${inspect(data.details?.error, { depth: 4 }).replace(/^/gm, '  ')}\n`;
    } else if (type === 'test:stdout' || type === 'test:stderr') {
      yield data.message ?? '';
    } else if (type === 'test:diagnostic' && data.nesting === 0) {
      yield `ℹ ${data.message}\n`;
    }
  }
}
