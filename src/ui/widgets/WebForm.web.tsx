import type { FormEvent, ReactNode } from 'react';

interface Props {
  /** What submitting the form does (the screen's main button's action). */
  onSubmit: () => void;
  children: ReactNode;
}

// Out of the layout: the fields and the button stay items of the screen's own column.
const OUT_OF_LAYOUT = { display: 'contents' } as const;

/**
 * A real <form> around a screen's fields and button, so browsers and password managers see
 * a sign-in or sign-up form and offer and save credentials. A submit (a password manager's,
 * or the browser's own) runs the screen's action and never loads a page.
 */
export function WebForm({ onSubmit, children }: Props) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={submit} style={OUT_OF_LAYOUT} noValidate>
      {children}
    </form>
  );
}
