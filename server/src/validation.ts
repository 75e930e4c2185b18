export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What is wrong with a required text member, or undefined when it is fine. White space alone counts as empty. */
export function textProblem(value: unknown, label: string, maxLength: number): string | undefined {
  if (value === undefined || value === null || value === '') return `The ${label} field is required.`;
  if (typeof value !== 'string') return `The ${label} field must be a string.`;
  if (value.trim() === '') return `The ${label} field is required.`;
  if (value.length > maxLength) return `The ${label} may not be greater than ${maxLength} characters.`;
  return undefined;
}
