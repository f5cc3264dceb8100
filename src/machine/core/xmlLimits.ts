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
