/**
 * A screen's form: fields register a check, and validate() runs them all at once,
 * showing or clearing each field's message. Nothing checks while the user types.
 */
export type FieldCheck = () => boolean;

export class Form {
  private readonly checks = new Set<FieldCheck>();

  register(check: FieldCheck): () => void {
    this.checks.add(check);
    return () => {
      this.checks.delete(check);
    };
  }

  /** Runs every field's check (not stopping at the first failure); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const check of this.checks) {
      if (!check()) valid = false;
    }
    return valid;
  }
}

/** The required-field rule: only the empty text fails; white space counts as text. */
export function requiredMessage(label: string, text: string): string | null {
  return text === '' ? `${label} is required` : null;
}
