// Each weight from its own path: the package's top-level import requires all
// seven weights, and the bundler would ship the three the app never uses.
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_600SemiBold } from '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';

/** The four weights of the Arabic font: the phone takes the whole TTF files. */
export const arabicFontFiles = {
  regular: IBMPlexSansArabic_400Regular,
  medium: IBMPlexSansArabic_500Medium,
  semiBold: IBMPlexSansArabic_600SemiBold,
  bold: IBMPlexSansArabic_700Bold,
};
