import { createContext, useContext } from 'react';

// The submit action of the form a field sits in. On phones the keyboard's return key runs it
// through each field's onSubmitEditing; in a browser the form element's own submit does.
export const FormSubmitContext = createContext<(() => void) | null>(null);

export function useFormSubmit(): (() => void) | null {
  return useContext(FormSubmitContext);
}
