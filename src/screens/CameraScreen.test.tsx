/*
 * Drives the camera screen through the whole app with a scripted photo picker and text recogniser,
 * while the real scan service and code parser run in between. Each test installs a script first,
 * opens the camera from the home card, then presses buttons and checks what is shown. The scripts
 * count closed recognisers and record the paths read, so a test can also prove that something did
 * not happen. The factory for the scan service is shared module state, so it is put back after
 * each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { baseDoc, type Doc } from '../../test/catalogue';
import { renderApp, textOf, type } from '../../test/renderApp';
import { ScParser } from '../ocr/scParser';
import { ScanService } from '../ocr/scanService';
import { PlatformError, type LostPhotos, type PhotoSource, type Recognition } from '../platform/ports';
import { PICK_FAILURE_MESSAGES, READ_FAILED_MESSAGE } from './cameraReading';
import { newScanService, setNewScanService } from './cameraScan';

/** The test catalogue with a sub-code of its own and a range beside the plain codes. */
const doc: Doc = {
  codes: [
    ...(baseDoc().codes as Doc[]),
    // Colour machines only: not on MP 2014.
    { code: 'SC 542-01', num: '54201', section: '5', ar: 'ثرمستور الفيوزر مفصول', sev: 'd', fam: 'c' },
    { code: 'SC 101-01…05', num: '10101', section: '1', ar: 'لمبة السكانر ضعيفة', sev: 't' },
  ],
};

/** A recognition of one line per text, stacked down the photo. */
function panel(...lines: string[]): Recognition {
  return {
    text: lines.join('\n'),
    blocks: [
      {
        lines: lines.map((text, i) => ({
          text,
          box: { left: 20, top: 20 + i * 60, right: 20 + text.length * 20, bottom: 60 + i * 60 },
          words: [],
        })),
      },
    ],
  };
}

interface Script {
  /** What each source gives; by default the photo "photo.jpg". */
  pick?: (source: PhotoSource) => Promise<string | undefined>;
  recognize?: (path: string) => Promise<Recognition>;
  /**
   * Answers with photos left over from an earlier run; by default undefined, so opening the camera
   * starts no reading by itself.
   */
  lost?: () => Promise<LostPhotos | undefined>;
}

/** The camera screen's scan service on a scripted picker and recogniser; the real service in between. */
function scripted(script: Script) {
  const read: string[] = [];
  let closed = 0;
  // Install before the camera opens: the screen must find this factory when it asks for its
  // service. Whichever recogniser is made, its close call adds to the one counter of this script.
  setNewScanService(
    () =>
      new ScanService(
        { pick: script.pick ?? (async () => 'photo.jpg'), lostPhotos: script.lost ?? (async () => undefined) },
        {
          newRecognizer: () => ({
            process: async (image) => {
              const path = String(image);
              read.push(path);
              return (script.recognize ?? (async () => panel()))(path);
            },
            close: async () => {
              closed++;
            },
          }),
        },
      ),
  );
  // closed is handed out as a function because a plain number would be fixed at 0 when this
  // returns.
  return { read, closed: () => closed };
}

/**
 * Taken when the module loads, before any test has replaced the factory, so afterEach restores the
 * real one and no script leaks into the next test.
 */
const original = newScanService;
afterEach(() => setNewScanService(original));

/**
 * Starts the app with the given stored settings on the test catalogue and returns once the camera
 * screen is mounted. The app is returned so a test can look at its state, as the one on recent
 * codes does.
 */
async function openCamera(stored: Record<string, unknown> = {}) {
  const app = await renderApp(stored, doc);
  await fireEvent.press(screen.getByTestId('camera-button'));
  await screen.findByTestId('camera-screen');
  return app;
}

/** Reads a photo showing `lines` from the gallery and waits for the result. */
async function readPhoto(...lines: string[]) {
  await readPhotoWith({}, ...lines);
}

/**
 * Waits for the code field rather than the reading card, because the field is part of every
 * result, also when no code was found and the not-found card stands in the card's place.
 */
async function readPhotoWith(stored: Record<string, unknown>, ...lines: string[]) {
  scripted({ recognize: async () => panel(...lines) });
  await openCamera(stored);
  await fireEvent.press(screen.getByTestId('camera-gallery'));
  await screen.findByTestId('code-field');
}

const chipSelected = (i: number) => screen.getByTestId(`candidate-chip-${i}`).props.accessibilityState.selected as boolean;
const field = () => screen.getByTestId('code-field').props.value as string;

describe('the entry view', () => {
  it('opens from the home card, dark, with the viewfinder, tips and privacy line; typing by hand goes back home', async () => {
    scripted({});
    await openCamera();
    expect(textOf('camera-title')).toBe('صوّر شاشة المكنة');
    for (const id of ['camera-viewfinder', 'camera-take', 'camera-gallery', 'camera-tips-dark', 'camera-privacy']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.queryByTestId('camera-notice')).toBeNull();
    await fireEvent.press(screen.getByTestId('camera-type'));
    await waitFor(() => expect(screen.queryByTestId('camera-screen')).toBeNull());
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('says the camera is not allowed, and the gallery still reads a photo', async () => {
    scripted({
      pick: async (source) => {
        // Only the camera refuses, so the same script can show that the gallery still works after
        // the failure.
        if (source === 'camera') throw new PlatformError('camera_access_denied', 'denied');
        return 'gallery.jpg';
      },
      recognize: async () => panel('SC 541'),
    });
    await openCamera();
    await fireEvent.press(screen.getByTestId('camera-take'));
    expect(textOf('camera-notice')).toBe(PICK_FAILURE_MESSAGES.cameraDenied);
    expect(screen.getByTestId('camera-entry')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('camera-gallery'));
    await screen.findByTestId('read-card');
    expect(textOf('read-card-code')).toBe('SC 541');
    expect(screen.queryByTestId('camera-notice')).toBeNull();
  });

  it('goes back to the entry view with the message when recognition fails, and the recogniser is closed', async () => {
    const scan = scripted({
      recognize: async () => {
        throw new Error('Error attempting to read image.');
      },
    });
    await openCamera();
    await fireEvent.press(screen.getByTestId('camera-gallery'));
    await screen.findByTestId('camera-notice');
    expect(textOf('camera-notice')).toBe(READ_FAILED_MESSAGE);
    expect(screen.getByTestId('camera-entry')).toBeTruthy();
    // The recogniser has to be closed even though process threw: one made, one closed.
    expect(scan.closed()).toBe(1);
  });

  it('stays as it was when the user cancels the picker', async () => {
    const scan = scripted({ pick: async () => undefined });
    await openCamera();
    await fireEvent.press(screen.getByTestId('camera-take'));
    expect(screen.getByTestId('camera-entry')).toBeTruthy();
    expect(scan.read).toEqual([]);
  });
});

describe('the result', () => {
  // The last column tells whether the folded raw text is offered: the first photo has text to
  // show, the second gives an empty string, which hides the section.
  it.each([
    ['a photo with text but no code', ['Copier ready', 'Total 0012345'], true],
    ['a photo without any text', [], false],
  ])('%s: the not-found card, an empty field, a disabled open button', async (_, lines, rawSection) => {
    await readPhoto(...lines);
    expect(textOf('camera-title')).toBe('صوّر شاشة المكنة');
    expect(screen.getByTestId('not-found-card')).toBeTruthy();
    expect(screen.queryByTestId('read-card')).toBeNull();
    expect(textOf('code-field-heading')).toBe('اكتب الكود بإيدك');
    expect(screen.getByTestId('camera-tips-light')).toBeTruthy();
    expect(field()).toBe('');
    expect(screen.getByTestId('camera-open')).toBeDisabled();
    expect(screen.queryByTestId('raw-text-section') !== null).toBe(rawSection);
  });

  it('shows one reading without chips, with its title, severity and the field text', async () => {
    // The counter's six digits must not turn up as a second reading, or the chips would appear.
    await readPhoto('Call Service', 'SC 542-01', 'Counter 123456');
    expect(textOf('camera-title')).toBe('الكود اللي قريته');
    expect(textOf('read-card-caption')).toBe('الكود اللي قريته');
    expect(textOf('read-card-code')).toBe('SC 542-01');
    expect(textOf('read-card-title')).toBe('ثرمستور الفيوزر مفصول');
    expect(screen.queryByTestId('read-card-note')).toBeNull();
    expect(screen.queryByTestId('candidate-chips-block')).toBeNull();
    expect(screen.queryByTestId('camera-tips-light')).toBeNull();
    expect(field()).toBe('542-01');
    expect(screen.getByTestId('camera-open')).toBeEnabled();

    // A photo the platform cannot show leaves a grey box in its place.
    await fireEvent(screen.getByTestId('camera-thumbnail'), 'error');
    expect(screen.getByTestId('camera-thumbnail-broken')).toBeTruthy();
  });

  it('reads with the active model: a sub-code whose own text is not for this model opens its base code', async () => {
    await readPhotoWith({ model: 'MP 2014' }, 'SC 542-01');
    expect(textOf('read-card-code')).toBe('SC 542-01');
    // The catalogue entry for 542-01 is for colour machines only, so on this model the title and
    // the explanation come from SC 542, while the badge keeps the code as read.
    expect(textOf('read-card-title')).toBe('الفيوزر مش بيسخن');
    expect(textOf('read-card-note')).toBe('الكود الفرعي 01 ملوش شرح منفصل في الدليل، وهيتفتح شرح SC 542');
    await fireEvent.press(screen.getByTestId('camera-open'));
    await screen.findByTestId('code-screen');
    expect(textOf('sub-code-note')).toBe('الكود اللي على الشاشة SC 542-01، ومالوش شرح منفصل. ده شرح SC 542');
  });

  it('offers several readings as chips in rank order, the first selected', async () => {
    await readPhoto('SC 542-01', 'SC 541', 'SC 1O1');
    expect([0, 1, 2].map((i) => textOf(`candidate-chip-${i}`))).toEqual(['SC 542-01', 'SC 541', 'SC 101']);
    expect([0, 1, 2].map(chipSelected)).toEqual([true, false, false]);
    expect(textOf('read-card-code')).toBe('SC 542-01');
  });

  it('reads the field when the user types 542-07: a sub-code without its own entry, chips unselected, read label on open', async () => {
    await readPhoto('SC 542-01', 'SC 541');
    await type('code-field', '542-07');
    expect(textOf('read-card-caption')).toBe('الكود اللي كتبته');
    expect(textOf('read-card-code')).toBe('SC 542-07');
    // No entry exists for sub-code 07, so the base code 542 supplies the title, and the note tells
    // the user before opening.
    expect(textOf('read-card-title')).toBe('الفيوزر مش بيسخن');
    expect(textOf('read-card-note')).toBe('الكود الفرعي 07 ملوش شرح منفصل في الدليل، وهيتفتح شرح SC 542');
    expect([0, 1].map(chipSelected)).toEqual([false, false]);

    await fireEvent.press(screen.getByTestId('camera-open'));
    await screen.findByTestId('code-screen');
    expect(textOf('sub-code-note')).toBe('الكود اللي على الشاشة SC 542-07، ومالوش شرح منفصل. ده شرح SC 542');
  });

  // The first code gets its sub-code padded, 1 to 01, and then has its own entry, so there is no
  // note. The second drops the hyphen after SC and falls back to the base code.
  it.each([
    ['542-1', 'SC 542-01', undefined],
    ['SC-542-07', 'SC 542-07', 'الكود الفرعي 07 ملوش شرح منفصل في الدليل، وهيتفتح شرح SC 542'],
  ])('reads the typed %p as the search does: %p', async (typed, shown, note) => {
    await readPhoto('SC 541');
    await type('code-field', typed);
    expect(textOf('read-card-code')).toBe(shown);
    // Without a note the query gives null and the && stops there, so textOf never looks for a
    // missing element; an undefined note in the table is turned into null to match.
    expect(screen.queryByTestId('read-card-note') && textOf('read-card-note')).toBe(note ?? null);
  });

  it('opens an exact reading with no read label, and records it among the recent codes', async () => {
    scripted({ recognize: async () => panel('SC 542-01') });
    const { state } = await openCamera();
    await fireEvent.press(screen.getByTestId('camera-gallery'));
    await screen.findByTestId('read-card');
    await fireEvent.press(screen.getByTestId('camera-open'));
    await screen.findByTestId('code-screen');
    expect(screen.queryByTestId('sub-code-note')).toBeNull();
    expect(state.codes.recent.map((c) => c.code)).toEqual(['SC 542-01']);
  });

  it('drops characters the field does not take, and refuses a 15th character', async () => {
    await readPhoto('SC 541');
    for (const refused of ['541ب', '541!', '541.', '541؟']) {
      await type('code-field', refused);
      expect(field()).toBe('541');
    }
    // After a refused edit the reading is still the photo's.
    expect(textOf('read-card-caption')).toBe('الكود اللي قريته');
    await type('code-field', '٥٤٢-0a b');
    expect(field()).toBe('٥٤٢-0a b');
    // Three digits, a hyphen and ten digits make exactly 14 characters, the longest value taken;
    // one more leaves the field unchanged.
    await type('code-field', '542-0123456789');
    expect(field()).toHaveLength(14);
    await type('code-field', '542-01234567890');
    expect(field()).toBe('542-0123456789');
  });

  it('puts a chip back into the field and selects it after typing', async () => {
    await readPhoto('SC 542-01', 'SC 541');
    await type('code-field', '543');
    expect([0, 1].map(chipSelected)).toEqual([false, false]);
    await fireEvent.press(screen.getByTestId('candidate-chip-1'));
    // Choosing a chip overwrites the typed 543 and counts as the photo's reading again, so the
    // caption changes back too.
    expect(field()).toBe('541');
    expect([0, 1].map(chipSelected)).toEqual([false, true]);
    expect(textOf('read-card-caption')).toBe('الكود اللي قريته');
    expect(textOf('read-card-code')).toBe('SC 541');
  });

  it('says a code of kind unknown is not in the guide and keeps the open button disabled', async () => {
    await readPhoto('SC 999');
    expect(textOf('read-card-code')).toBe('SC 999');
    expect(textOf('read-card-message')).toBe('الكود ده مش في الدليل. اتأكد من الرقم، أو صوّر تاني.');
    expect(screen.getByTestId('camera-open')).toBeDisabled();
  });

  it('says nothing was typed when the field is emptied', async () => {
    await readPhoto('SC 541');
    await type('code-field', '');
    // The photo did hold a code, so the reading card stays with a placeholder rather than giving
    // way to the not-found card.
    expect(textOf('read-card-code')).toBe('مفيش كود');
    expect(textOf('read-card-message')).toBe('اكتب رقم الكود في الخانة اللي تحت وأنا أدوّر عليه');
    expect(screen.getByTestId('camera-open')).toBeDisabled();
  });

  // The lines differ in what is noted: 101-03 lies inside the range 101-01…05, 1O1 has a letter
  // where a digit belongs, and the last has no SC before 543-02.
  it.each([
    ['a range', 'SC 101-03', 'الرقم ده جوه مجموعة أكواد لها شرح واحد في الدليل'],
    ['corrected letters', 'SC 1O1', 'فيه حروف شبه الأرقام اتصححت، اتأكد إن الرقم زي اللي على الشاشة'],
    ['no SC beside the number', 'Service Call 543-02', 'مفيش حرفين SC جنب الرقم في الصورة، اتأكد إنه كود العطل'],
  ])('notes %s on the reading card', async (_, line, note) => {
    await readPhoto(line);
    expect(textOf('read-card-note')).toBe(note);
  });

  it('unfolds the recognised text, its visible rendering and the structure', async () => {
    await readPhoto('SC\u200F 541');
    expect(screen.queryByTestId('raw-text')).toBeNull();
    await fireEvent.press(screen.getByTestId('raw-text-toggle'));
    expect(textOf('raw-text')).toBe('SC\u200F 541');
    expect(textOf('raw-text-described')).toBe('SC‹U+200F› 541');
    // The right-to-left mark counts as a character in the box: 7 characters at 20 each give the
    // width of 140.
    expect(textOf('raw-structure')).toBe('block 1\n  line 1 [20,20 140x40]: SC‹U+200F› 541\n');
  });

  it('takes another photo from the result and shows the failure above it', async () => {
    let photos = 0;
    scripted({
      pick: async (source) => {
        // Thrown before the counter moves, so the gallery gives photo-1 first and photo-2 second,
        // whatever the camera did in between.
        if (source === 'camera') throw new PlatformError('no_available_camera', 'none');
        return `photo-${++photos}.jpg`;
      },
      recognize: async (path) => panel(path === 'photo-1.jpg' ? 'SC 541' : 'SC 543'),
    });
    await openCamera();
    await fireEvent.press(screen.getByTestId('camera-gallery'));
    await screen.findByTestId('read-card');
    await fireEvent.press(screen.getByTestId('camera-again'));
    expect(textOf('camera-notice')).toBe(PICK_FAILURE_MESSAGES.noCamera);
    expect(textOf('read-card-code')).toBe('SC 541');
    await fireEvent.press(screen.getByTestId('camera-again-gallery'));
    // Waits for the new code, since a reading card was already there and finding one would prove
    // nothing.
    await waitFor(() => expect(textOf('read-card-code')).toBe('SC 543'));
    expect(screen.queryByTestId('camera-notice')).toBeNull();
  });
});

describe('the screen and its work', () => {
  it('reads a photo recovered after the app was stopped without any tap', async () => {
    const scan = scripted({
      lost: async () => ({ files: ['lost.jpg'] }),
      recognize: async () => panel('SC 543'),
    });
    await openCamera();
    await screen.findByTestId('read-card');
    expect(scan.read).toEqual(['lost.jpg']);
    expect(textOf('read-card-code')).toBe('SC 543');
  });

  it('drops a photo, a recovered photo and a recognition that answer after the screen closed', async () => {
    // Spied on the prototype so that a parser created inside the app is caught as well. The spy
    // calls through and stays until mockRestore.
    const parse = jest.spyOn(ScParser.prototype, 'parse');
    let recognised!: (r: Recognition) => void;
    // The recognition hangs until the test calls recognised, which lets the screen close while it
    // is running.
    const scan = scripted({ recognize: () => new Promise((resolve) => (recognised = resolve)) });
    await openCamera();
    await fireEvent.press(screen.getByTestId('camera-gallery'));
    await screen.findByTestId('camera-reading');
    await fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(screen.queryByTestId('camera-screen')).toBeNull());
    await act(async () => recognised(panel('SC 541')));
    // The late text is dropped before parsing, yet the recogniser is still closed, so leaving the
    // screen does not keep it open.
    expect(parse).not.toHaveBeenCalled();
    expect(scan.closed()).toBe(1);

    let picked!: (path: string) => void;
    let lost!: (l: LostPhotos) => void;
    // A new script for the second visit, with its own list and counter; this time both the pick
    // and the recovery hang.
    const late = scripted({
      pick: () => new Promise((resolve) => (picked = resolve)),
      lost: () => new Promise((resolve) => (lost = resolve)),
    });
    await fireEvent.press(screen.getByTestId('camera-button'));
    await screen.findByTestId('camera-screen');
    await fireEvent.press(screen.getByTestId('camera-take'));
    await fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(screen.queryByTestId('camera-screen')).toBeNull());
    // Both answers arrive in one act after the screen is gone; neither path may reach the
    // recogniser.
    await act(async () => {
      picked('late.jpg');
      lost({ file: 'lost.jpg', files: [] });
    });
    expect(late.read).toEqual([]);
    parse.mockRestore();
  });
});
