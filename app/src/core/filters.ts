/** Key-press filters for text fields; returning false blocks the key (pasted text is not filtered). */

interface KeyLike {
  which?: number;
  keyCode?: number;
  charCode?: number;
  key?: string;
}

function codeOf(e: KeyLike): number {
  if (e.which) return e.which;
  if (e.keyCode) return e.keyCode;
  if (e.charCode) return e.charCode;
  // Modern keyboard events carry the character rather than a code.
  if (e.key && e.key.length === 1) return e.key.charCodeAt(0);
  if (e.key === 'Backspace') return 8;
  if (e.key === 'Tab') return 9;
  if (e.key === 'Enter') return 13;
  if (e.key === 'Escape') return 27;
  return 0;
}

export function keyRestrict(e: KeyLike, allowed: string): boolean {
  const code = codeOf(e);
  if (!code) return true;
  if (allowed.toLowerCase().includes(String.fromCharCode(code).toLowerCase())) return true;
  return code === 0 || code === 8 || code === 9 || code === 13 || code === 27;
}

export function ValidateAlpha(e: KeyLike): boolean {
  const code = codeOf(e);
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 123) || code === 32 || code === 8;
}

/** Attaches a filter as a keypress handler for Preact inputs. */
export function filterKeys(test: (e: KeyLike) => boolean) {
  return (e: KeyboardEvent) => {
    if (!test(e)) e.preventDefault();
  };
}
