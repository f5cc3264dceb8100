/**
 * The web build's address of a code: "SC 542-01" is /code/SC-542-01. The
 * space after "SC" becomes a hyphen so the address reads as the panel
 * shows it; every other character is escaped as it is.
 */
export function codeSegment(code: string): string {
  return encodeURIComponent(code.replace(/^SC /, 'SC-'));
}

export const codePath = (code: string) => `/code/${codeSegment(code)}`;
