/**
 * Build-time settings. Each default can be overridden when the app is built
 * by the EXPO_PUBLIC_ variable named beside it; the bundler inlines them, so
 * each must be read as a literal `process.env.EXPO_PUBLIC_…` expression.
 * No secret belongs here: everything in this file ships inside the app.
 */
export const config = {
  /** WhatsApp's published short host for click-to-chat links. */
  whatsAppHost: process.env.EXPO_PUBLIC_WHATSAPP_HOST ?? 'wa.me',
  /** The campaign source put on links to the dealer's site. */
  campaignSource: process.env.EXPO_PUBLIC_CAMPAIGN_SOURCE ?? 'kelvora',
  /** The dealer's WhatsApp number: digits only, country code first, no "+". */
  dealerWhatsApp: process.env.EXPO_PUBLIC_DEALER_WHATSAPP ?? '201000000000',
  /** The dealer's web site: scheme and host, no trailing slash. */
  dealerBaseUrl: (process.env.EXPO_PUBLIC_DEALER_BASE_URL ?? 'https://norvikco.com').replace(/\/+$/, ''),

  /**
   * Where the web build is published (scheme and host, no trailing slash).
   * Empty, the default, leaves shared texts as they are; set, a shared code
   * carries its page in the web build too.
   */
  publicWebBase: (process.env.EXPO_PUBLIC_WEB_BASE_URL ?? '').replace(/\/+$/, ''),

  // Machines on the network.
  /** SNMP read community: the one printer agents answer to out of the box. */
  snmpCommunity: process.env.EXPO_PUBLIC_SNMP_COMMUNITY ?? 'public',
} as const;

/** Where the dealer's page of SC codes sits on the dealer's site. */
export const CODES_PAGE_PATH = '/ricoh-error-codes/';

/** The dealer's page of SC codes, which the codes refresh reads and shares point to. */
export const codesPageUrl = config.dealerBaseUrl + CODES_PAGE_PATH;
