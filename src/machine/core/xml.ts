import { parseDocumentRoot } from './xmlDocument';

export class XmlFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlFormatException';
  }
}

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

const wrap = (el: DomElement): XmlElement => ({
  localName: el.localName ?? el.nodeName.slice(el.nodeName.indexOf(':') + 1),
  text: el.textContent ?? '',
  descendants: () => {
    const list = el.getElementsByTagName('*');
    return Array.from({ length: list.length }, (_, i) => wrap(list[i]));
  },
});

/** The document's root element; anything not well-formed (namespaces included) fails. */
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
