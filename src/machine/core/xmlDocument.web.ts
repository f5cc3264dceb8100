/**
 * The browser's own XML parser, so the web build carries none. A document
 * that is not well-formed comes back holding a parsererror element.
 */
export function parseDocumentRoot(text: string, fail: (message: string) => Error): unknown {
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw fail(error.textContent ?? 'not well-formed');
  return doc.documentElement;
}
