/**
 * The Android text recogniser's mapping of ML Kit's answer. There is no
 * phone here, so ML Kit is stood in for by its documented shape.
 */
import MlKitText from '@react-native-ml-kit/text-recognition';

import { textRecognition } from './textRecognition';

jest.mock('@react-native-ml-kit/text-recognition', () => ({
  __esModule: true,
  TextRecognitionScript: { LATIN: 'Latin' },
  default: { recognize: jest.fn() },
}));

describe('the Android text recogniser', () => {
  it('maps ML Kit frames to rectangles and paths to file URIs', async () => {
    const frame = { left: 10, top: 20, width: 300, height: 40 };
    jest.mocked(MlKitText.recognize).mockResolvedValue({
      text: 'SC 542-01',
      blocks: [{ text: 'SC 542-01', frame, recognizedLanguages: [], lines: [{ text: 'SC 542-01', frame, recognizedLanguages: [], elements: [{ text: 'SC' }] }] }],
    });
    const recognizer = textRecognition.newRecognizer();
    const result = await recognizer.process('/data/photo.jpg');
    await recognizer.close();
    expect(MlKitText.recognize).toHaveBeenCalledWith('file:///data/photo.jpg', 'Latin');
    expect(result.blocks[0].lines[0]).toEqual({
      text: 'SC 542-01',
      box: { left: 10, top: 20, right: 310, bottom: 60 },
      words: [{ text: 'SC', box: { left: 0, top: 0, right: 0, bottom: 0 } }],
    });
  });
});
