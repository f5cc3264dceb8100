import { DOMParser, ParseError } from '@xmldom/xmldom';

import { XML_LIMITS } from './xmlLimits';

interface DomHandler {
  startElement(...args: unknown[]): void;
  endElement(...args: unknown[]): void;
  characters(chars: string, start?: number, length?: number): void;
  comment(...args: unknown[]): void;
  processingInstruction(...args: unknown[]): void;
}
type DomHandlerClass = new (options: unknown) => DomHandler;

/** The parser's own tree builder, reached through a parser made with the defaults. */
const BaseHandler = (new DOMParser() as unknown as { domHandler: DomHandlerClass }).domHandler;

/** The tree builder with the limits counted as the parser calls it. */
class LimitedHandler extends BaseHandler {
  private depth = 0;
  private nodes = 0;
  private textChars = 0;

  private node(): void {
    if (++this.nodes > XML_LIMITS.maxNodes) throw new ParseError(`more than ${XML_LIMITS.maxNodes} nodes`);
  }

  override startElement(...args: unknown[]): void {
    this.node();
    if (++this.depth > XML_LIMITS.maxDepth) throw new ParseError(`nested deeper than ${XML_LIMITS.maxDepth}`);
    super.startElement(...args);
  }

  override endElement(...args: unknown[]): void {
    this.depth--;
    super.endElement(...args);
  }

  override characters(chars: string, start?: number, length?: number): void {
    this.textChars += length ?? chars.length;
    if (this.textChars > XML_LIMITS.maxTextChars) throw new ParseError(`more than ${XML_LIMITS.maxTextChars} characters of text`);
    super.characters(chars, start, length);
  }

  override comment(...args: unknown[]): void {
    this.node();
    super.comment(...args);
  }

  override processingInstruction(...args: unknown[]): void {
    this.node();
    super.processingInstruction(...args);
  }
}

/**
 * Parses an XML text and gives its root element (or null). Errors, not
 * warnings, fail through `fail`; so do the limits, counted while xmldom
 * builds the tree. Node and the phone use xmldom; the web build uses the
 * browser's own parser (xmlDocument.web.ts).
 */
export function parseDocumentRoot(text: string, fail: (message: string) => Error): unknown {
  const parser = new DOMParser({
    domHandler: LimitedHandler as never,
    onError: (level: string, message: string) => {
      if (level !== 'warning') throw fail(message);
    },
  });
  return parser.parseFromString(text, 'text/xml').documentElement;
}
