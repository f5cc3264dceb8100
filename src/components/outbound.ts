/**
 * How screens reach other apps. Opening a link and sharing a text are
 * replaceable function values: assigning another one (tests, a later
 * native module) changes the behaviour everywhere at once. Screens start an
 * opening or a share and move on, so neither rejects: a failure becomes a
 * debug line. A product's image source is fixed: the platform's image
 * loader fetches the dealer's web address as it is.
 */
import { DebugLog, errorText } from '../core/debugLog';
import { platformOutbound } from '../platform/outbound/outbound';

export type OpenUrl = (url: string) => Promise<void>;
export type ShareText = (text: string) => Promise<void>;
/** An image source the platform's image loader fetches and caches. */
export type ProductImage = (url: string) => { uri: string };

const OPENABLE = new Set(['https:', 'http:']);

/**
 * Article and product links come from the dealer's web pages, so only web
 * links are handed on: another scheme could start any app on the phone.
 */
function webLinksOnly(open: OpenUrl): OpenUrl {
  return async (url) => {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      scheme = 'غير صالح';
    }
    if (!OPENABLE.has(scheme)) {
      DebugLog.add('LINK', `رابط اترفض (${scheme})`);
      return;
    }
    try {
      await open(url);
    } catch (e) {
      DebugLog.add('LINK', `opening a ${scheme} link failed: ${errorText(e)}`);
    }
  };
}

function failureNoted(share: ShareText): ShareText {
  return async (text) => {
    try {
      await share(text);
    } catch (e) {
      DebugLog.add('SHARE', `sharing failed: ${errorText(e)}`);
    }
  };
}

export let openUrl: OpenUrl = webLinksOnly((url) => platformOutbound.openUrl(url));
export let shareText: ShareText = failureNoted((text) => platformOutbound.shareText(text));
export const productImage: ProductImage = (url) => ({ uri: url });

/** Replaces how links are opened; links that are not web links still never reach `open`. */
export function setOpenUrl(open: OpenUrl): void {
  openUrl = webLinksOnly(open);
}

export function setShareText(share: ShareText): void {
  shareText = failureNoted(share);
}
