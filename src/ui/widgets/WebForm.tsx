import type { ReactNode } from 'react';

interface Props {
  /** What submitting the form does (the screen's main button's action). */
  onSubmit: () => void;
  children: ReactNode;
}

/** On a phone a form is only its fields: the platform's autofill works from their hints alone. */
export function WebForm({ children }: Props) {
  return <>{children}</>;
}
