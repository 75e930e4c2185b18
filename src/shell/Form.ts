/**
 * A screen's form: fields register a check, and validate() runs them all at once,
 * showing or clearing each field's message. Nothing checks while the user types.
 */
export type FieldCheck = () => boolean;

interface Field {
  check: FieldCheck;
  /** Puts the keyboard's focus in the field, where the platform wants that after a failed check. */
  focus?: () => void;
}

export class Form {
  private readonly fields = new Set<Field>();

  register(check: FieldCheck, focus?: () => void): () => void {
    const field = { check, focus };
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /**
   * Runs every field's check (not stopping at the first failure); true when all pass. The first
   * field that failed takes the focus, so its message is read out and it can be typed in at once.
   */
  validate(): boolean {
    let firstFailed: Field | null = null;
    for (const field of this.fields) {
      if (!field.check() && firstFailed === null) firstFailed = field;
    }
    firstFailed?.focus?.();
    return firstFailed === null;
  }
}

/** The required-field rule: only the empty text fails; white space counts as text. */
export function requiredMessage(label: string, text: string): string | null {
  return text === '' ? `${label} is required` : null;
}
