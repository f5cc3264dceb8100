/**
 * The web build's Arabic font: each weight as WOFF2 with only the
 * characters the app's texts use (made by `npm run icons`), a fifth of the
 * TTF files' size.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- packaged files are required by path */
export const arabicFontFiles = {
  regular: require('../../../assets/fonts/IBMPlexSansArabic_400Regular.woff2'),
  medium: require('../../../assets/fonts/IBMPlexSansArabic_500Medium.woff2'),
  semiBold: require('../../../assets/fonts/IBMPlexSansArabic_600SemiBold.woff2'),
  bold: require('../../../assets/fonts/IBMPlexSansArabic_700Bold.woff2'),
};
