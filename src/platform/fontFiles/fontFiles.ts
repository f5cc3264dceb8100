import {
  IBMPlexSansArabic_400Regular,
  IBMPlexSansArabic_500Medium,
  IBMPlexSansArabic_600SemiBold,
  IBMPlexSansArabic_700Bold,
} from '@expo-google-fonts/ibm-plex-sans-arabic';

/** The four weights of the Arabic font: the phone takes the whole TTF files. */
export const arabicFontFiles = {
  regular: IBMPlexSansArabic_400Regular,
  medium: IBMPlexSansArabic_500Medium,
  semiBold: IBMPlexSansArabic_600SemiBold,
  bold: IBMPlexSansArabic_700Bold,
};
