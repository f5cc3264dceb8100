import { DOMParser } from '@xmldom/xmldom';

/**
 * Parses an XML text and gives its root element (or null). Errors, not
 * warnings, fail through `fail`. Node and the phone use xmldom; the web
 * build uses the browser's own parser (xmlDocument.web.ts).
 */
export function parseDocumentRoot(text: string, fail: (message: string) => Error): unknown {
  const parser = new DOMParser({
    onError: (level: string, message: string) => {
      if (level !== 'warning') throw fail(message);
    },
  });
  return parser.parseFromString(text, 'text/xml').documentElement;
}
