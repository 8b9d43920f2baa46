import type { ReactNode } from 'react';

import { FormSubmitContext } from './formSubmit';

/** A group of fields whose return key submits: each `Input` inside runs `onSubmit` on return. */
export function SubmitForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return <FormSubmitContext.Provider value={onSubmit}>{children}</FormSubmitContext.Provider>;
}
