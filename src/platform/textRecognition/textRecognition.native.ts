import MlKitText, { TextRecognitionScript, type Frame } from '@react-native-ml-kit/text-recognition';

import type { OcrRect, Recognition, TextRecognition } from '../ports';

const NO_BOX: OcrRect = { left: 0, top: 0, right: 0, bottom: 0 };
const rect = (f: Frame | undefined): OcrRect => (f ? { left: f.left, top: f.top, right: f.left + f.width, bottom: f.top + f.height } : NO_BOX);

/**
 * Android: ML Kit's on-device Latin recogniser. The library, as patched in
 * patches/ (Latin model only), makes its ML Kit client for each call and
 * closes it when the call ends, so a recogniser holds nothing between
 * photos and closing has nothing left to release.
 */
export const textRecognition: TextRecognition = {
  newRecognizer() {
    return {
      async process(imagePath: string): Promise<Recognition> {
        const uri = imagePath.includes('://') ? imagePath : `file://${imagePath}`;
        const result = await MlKitText.recognize(uri, TextRecognitionScript.LATIN);
        return {
          text: result.text,
          blocks: result.blocks.map((b) => ({
            lines: b.lines.map((l) => ({
              text: l.text,
              box: rect(l.frame),
              words: l.elements.map((w) => ({ text: w.text, box: rect(w.frame) })),
            })),
          })),
        };
      },
      close: async () => undefined,
    };
  },
};
