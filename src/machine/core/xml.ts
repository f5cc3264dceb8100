import { AppError } from '../../core/appError';
import { parseDocumentRoot } from './xmlDocument';
import { XML_LIMITS } from './xmlLimits';

export class XmlFormatException extends AppError {
  constructor(message: string) {
    super('XmlFormatException', message);
  }
}

export { XML_LIMITS };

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

/**
 * The document's root element; anything not well-formed (namespaces
 * included), nested deeper than 32, with more than 5,000 nodes or more
 * than 64 KiB of text fails.
 */
export function parseXml(text: string): XmlElement {
  try {
    const root = parseDocumentRoot(text, (message) => new XmlFormatException(message)) as unknown as DomElement | null;
    if (!root) throw new XmlFormatException('no root element');
    return wrap(root);
  } catch (error) {
    throw error instanceof XmlFormatException ? error : new XmlFormatException(String((error as Error)?.message ?? error));
  }
}

/** The root and every element below it, in document order. */
export const allElements = (root: XmlElement): XmlElement[] => [root, ...root.descendants()];
