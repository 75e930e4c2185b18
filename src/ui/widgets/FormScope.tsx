import { createContext, useContext, useState, type ReactNode } from 'react';

import { Form } from '@/shell/Form';

const FormContext = createContext<Form | null>(null);

/** Encloses a screen's fields in its form; fields outside any form are never validated. */
export function FormScope({ form, children }: { form: Form; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** The form of the enclosing FormScope, if any. */
export function useEnclosingForm(): Form | null {
  return useContext(FormContext);
}

/** One form for the life of the calling screen instance. */
export function useScreenForm(): Form {
  return useState(() => new Form())[0];
}
