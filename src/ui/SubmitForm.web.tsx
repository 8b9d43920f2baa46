import type { CSSProperties, FormEvent, ReactNode } from 'react';

// In a browser the fields sit in a real form: Enter in any field submits it, and password
// managers recognise the sign-in and offer to fill and save. The form draws no box of its own.
const FORM_STYLE: CSSProperties = { display: 'contents' };

// Implicit submission needs a submit button; this one is neither seen nor reached by Tab.
const HIDDEN_SUBMIT: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  // eslint-disable-next-line no-restricted-syntax -- the visually-hidden idiom, not a spacing
  margin: -1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  border: 0,
};

export function SubmitForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // The page never reloads; the screen's own submit runs its checks and the request.
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={submit} style={FORM_STYLE} noValidate>
      {children}
      <button type="submit" tabIndex={-1} aria-hidden="true" style={HIDDEN_SUBMIT} />
    </form>
  );
}
