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

  // Machines on the network.
  /** SNMP read community: the one printer agents answer to out of the box. */
  snmpCommunity: process.env.EXPO_PUBLIC_SNMP_COMMUNITY ?? 'public',
} as const;
