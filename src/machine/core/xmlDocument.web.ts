import { XML_LIMITS } from './xmlLimits';

interface WebNode {
  nodeType: number;
  childNodes: ArrayLike<WebNode>;
  nodeValue: string | null;
}

/**
 * The same limits as xmldom's tree builder counts, checked on the finished
 * tree: the browser's parser is linear in its input, so counting afterwards
 * bounds the work as well. An explicit stack, so depth cannot overflow ours.
 */
function checkLimits(root: WebNode, fail: (message: string) => Error): void {
  let nodes = 0;
  let textChars = 0;
  const stack: [WebNode, number][] = [[root, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (node.nodeType === 3 || node.nodeType === 4) {
      textChars += node.nodeValue?.length ?? 0;
      if (textChars > XML_LIMITS.maxTextChars) throw fail(`more than ${XML_LIMITS.maxTextChars} characters of text`);
      continue;
    }
    if (++nodes > XML_LIMITS.maxNodes) throw fail(`more than ${XML_LIMITS.maxNodes} nodes`);
    if (node.nodeType !== 1) continue;
    if (depth > XML_LIMITS.maxDepth) throw fail(`nested deeper than ${XML_LIMITS.maxDepth}`);
    for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push([node.childNodes[i], depth + 1]);
  }
}

/**
 * The browser's own XML parser, so the web build carries none. A document
 * that is not well-formed comes back holding a parsererror element.
 */
export function parseDocumentRoot(text: string, fail: (message: string) => Error): unknown {
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw fail(error.textContent ?? 'not well-formed');
  if (doc.documentElement) checkLimits(doc.documentElement as unknown as WebNode, fail);
  return doc.documentElement;
}
