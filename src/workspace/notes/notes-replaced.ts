// The signal that the stored notes were replaced underneath the open note pages (an overwriting backup restore):
// each page then drops what it shows and loads its note afresh.

const listeners = new Set<() => void>();

/** Adds a listener of replacements; gives the function that removes it. */
export function onNotesReplaced(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every open note page that the stored notes were replaced. */
export function announceNotesReplaced(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('[ui] notes-replaced listener failed', error);
    }
  }
}
