/**
 * Short messages to the user that come from below the screens (the web
 * build's share copying to the clipboard, a product page that cannot be
 * opened), shown by the snack bar of components/NoticeHost.tsx.
 */
type Listener = (text: string) => void;
const listeners = new Set<Listener>();

export function announce(text: string): void {
  for (const listener of listeners) listener(text);
}

/** Subscribes; the answer unsubscribes. */
export function onNotice(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const COPIED_NOTICE = 'اتنسخ النص، تقدر تلزقه في أي مكان';
export const COPY_FAILED_NOTICE = 'معرفناش ننسخ النص، انسخه بإيدك من الصفحة';
export const PRODUCT_LINK_BROKEN_NOTICE = 'صفحة المنتج ده مش متاحة، اطلبه من التاجر على واتساب';
