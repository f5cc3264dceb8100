import { DOMParser, ParseError } from '@xmldom/xmldom';

export class XmlFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlFormatException';
  }
}

/**
 * What one document from the network may hold. Probe matches and metadata
 * are a few kilobytes, a dozen levels deep; limits checked while parsing
 * keep the time linear in the input whatever a device on the Wi-Fi sends.
 */
export const XML_LIMITS = {
  maxDepth: 32,
  /** Elements, comments and processing instructions together. */
  maxNodes: 5_000,
  /** Characters of text (entities expanded), all text nodes together. */
  maxTextChars: 64 * 1024,
} as const;

export interface XmlElement {
  readonly localName: string;
  readonly text: string;
  /** Descendants in document order. */
  descendants(): XmlElement[];
}

interface DomElement {
  nodeName: string;
  localName?: string | null;
  textContent: string | null;
  getElementsByTagName(name: string): { length: number; [i: number]: DomElement };
}

const wrap = (el: DomElement): XmlElement => {
  let text: string | undefined;
  return {
    localName: el.localName ?? el.nodeName.slice(el.nodeName.indexOf(':') + 1),
    get text() {
      text ??= el.textContent ?? '';
      return text;
    },
    descendants: () => {
      const list = el.getElementsByTagName('*');
      return Array.from({ length: list.length }, (_, i) => wrap(list[i]));
    },
  };
};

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
 * The document's root element; anything not well-formed (namespaces
 * included), nested deeper than 32, with more than 5,000 nodes or more
 * than 64 KiB of text fails.
 */
export function parseXml(text: string): XmlElement {
  const parser = new DOMParser({
    domHandler: LimitedHandler as never,
    onError: (level: string, message: string) => {
      if (level !== 'warning') throw new XmlFormatException(message);
    },
  });
  try {
    const doc = parser.parseFromString(text, 'text/xml');
    const root = doc.documentElement as unknown as DomElement | null;
    if (!root) throw new XmlFormatException('no root element');
    return wrap(root);
  } catch (error) {
    throw error instanceof XmlFormatException ? error : new XmlFormatException(String((error as Error)?.message ?? error));
  }
}

/** The root and every element below it, in document order. */
export const allElements = (root: XmlElement): XmlElement[] => [root, ...root.descendants()];
