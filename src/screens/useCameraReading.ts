import { useEffect, useRef, useState } from 'react';

import { padTypedSubCode } from '../data/subCodeFallback';
import { DebugLog } from '../core/debugLog';
import { ScCandidate, ScParser } from '../ocr/scParser';
import type { Box } from '../ocr/raster';
import { ScanException, ScanFailure, ScanSource, type Recognized, type ScanService } from '../ocr/scanService';
import { offlineReading, type OfflineReading } from '../platform/offline/offline';
import { activeModel } from '../stores/appSelectors';
import { useAppActions, useAppReader } from '../stores/appScope';
import { acceptCodeInput, fieldTextOf, NEEDS_CONNECTION_MESSAGE, PICK_FAILURE_MESSAGES, READ_FAILED_MESSAGE, readLabelOf } from './cameraReading';
import { newScanService, releasePhoto } from './cameraScan';
import { useAppNavigator } from '../components/routes';

type CameraPhase = 'idle' | 'reading' | 'result';

/** What the camera screen shows; changed only by the operations below. */
interface CameraView {
  phase: CameraPhase;
  /** The photo being read or last read. */
  imagePath: string | undefined;
  rawText: string;
  structure: string;
  /** A failure message, shown in the warning box. */
  notice: string | undefined;
  /** The readings of the last photo, best first. */
  candidates: readonly ScCandidate[];
  chosen: ScCandidate | undefined;
  /** `chosen` comes from the code field, not the photo. */
  typed: boolean;
  /** The code field's text, without the letters SC. */
  field: string;
  /** The photo read can be read again in a part the user draws (the web build). */
  boxable: boolean;
}

const INITIAL: CameraView = {
  phase: 'idle',
  imagePath: undefined,
  rawText: '',
  structure: '',
  notice: undefined,
  candidates: [],
  chosen: undefined,
  typed: false,
  field: '',
  boxable: false,
};

/**
 * The camera screen's reading workflow: taking or picking a photo, reading
 * it, the photo recovered after the system stopped the app, and the code
 * field that corrects the reading before its explanation opens.
 */
export function useCameraReading() {
  const actions = useAppActions();
  const readState = useAppReader();
  const navigator = useAppNavigator();
  /** A reading judged by the catalogue and model in use at that moment. */
  const parseInUse = (text: string) => readState((s) => new ScParser(s.codes.repo).parse(text, activeModel(s)));
  // One scan service for the life of the screen, made on its first drawing.
  const scanRef = useRef<ScanService | null>(null);
  if (scanRef.current === null) scanRef.current = newScanService();
  const scan = () => scanRef.current!;
  const [view, setView] = useState<CameraView>(INITIAL);

  // Work outlives the screen (the picker, the recogniser): what answers
  // after the screen closed, or after a newer photo was asked for, is dropped.
  const open = useRef(true);
  const turn = useRef(0);
  const current = (mine: number) => open.current && mine === turn.current;

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The photo on show is let go of when another replaces it and when the screen closes.
  useEffect(() => () => releasePhoto(view.imagePath), [view.imagePath]);

  // Whether a photo can be read without a network (the web build keeps the recogniser's files).
  const [offline, setOffline] = useState<OfflineReading>();
  useEffect(() => {
    void offlineReading().then((o) => open.current && setOffline(o));
  }, []);

  /** `box`: only the part of the photo the user drew around the code. */
  const read = async (path: string, mine = ++turn.current, box?: Box) => {
    setView((v) => ({ ...v, phase: 'reading', imagePath: path, notice: undefined }));
    // Offline without the recogniser's files, reading cannot start: say so, not that the photo is bad.
    const before = await offlineReading();
    if (!current(mine)) return;
    setOffline(before);
    if (before === 'needsConnection') {
      setView((v) => ({ ...v, phase: 'idle', notice: NEEDS_CONNECTION_MESSAGE }));
      return;
    }
    let recognized: Recognized;
    try {
      // The parser over the catalogue and model in use judges each reading of the photo.
      recognized = await scan().recognize(path, parseInUse, box);
    } catch (e) {
      if (!current(mine)) return;
      if (!(e instanceof ScanException)) DebugLog.add('SCAN', `recognition failed: ${String(e)}`);
      const after = await offlineReading();
      if (!current(mine)) return;
      setView((v) => ({ ...v, phase: 'idle', notice: after === 'needsConnection' ? NEEDS_CONNECTION_MESSAGE : READ_FAILED_MESSAGE }));
      return;
    }
    if (!current(mine)) return;
    // The catalogue and model in use now: a refresh or a model change may have come meanwhile.
    const result = parseInUse(recognized.text);
    setView((v) => ({
      ...v,
      rawText: recognized.text,
      structure: recognized.structure,
      candidates: result.candidates,
      chosen: result.best,
      typed: false,
      field: fieldTextOf(result.best),
      boxable: scan().readsBoxes,
      phase: 'result',
    }));
  };

  const take = async (source: ScanSource) => {
    const mine = ++turn.current;
    setView((v) => ({ ...v, notice: undefined }));
    let path: string | undefined;
    try {
      path = await scan().pickPhoto(source);
    } catch (e) {
      if (!current(mine)) return;
      // Anything but the service's own failures is unexpected: say something went wrong.
      if (!(e instanceof ScanException)) DebugLog.add('SCAN', `taking a photo failed: ${String(e)}`);
      const failure = e instanceof ScanException ? e.failure : ScanFailure.ocrFailed;
      setView((v) => ({ ...v, notice: PICK_FAILURE_MESSAGES[failure] }));
      return;
    }
    if (path === undefined) return;
    if (!current(mine)) {
      releasePhoto(path);
      return;
    }
    await read(path, mine);
  };

  // A photo taken just before the system stopped the app is read as soon as the screen is back.
  // Checked once, when the screen is first attached.
  const recoveryChecked = useRef(false);
  useEffect(() => {
    if (recoveryChecked.current) return;
    recoveryChecked.current = true;
    const mine = ++turn.current;
    void scan().recoverLostPhoto().then((path) => {
      if (path !== undefined && current(mine)) void read(path, mine);
    });
    // Only on the first attachment; `read` itself reads the latest state when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (candidate: ScCandidate) =>
    setView((v) => ({ ...v, chosen: candidate, typed: false, field: fieldTextOf(candidate) }));

  const edit = (edited: string) =>
    setView((v) => {
      const field = acceptCodeInput(v.field, edited);
      // A refused character changes nothing, but the field is drawn again to drop it.
      if (field === v.field) return { ...v };
      // One reading of sub-codes with the search: a one-digit sub-code is its padded entry.
      const best = readState((s) => new ScParser(s.codes.repo).parseTyped(padTypedSubCode(s.codes.repo, field), activeModel(s)).best);
      return { ...v, field, typed: true, chosen: best };
    });

  const openChosen = () => {
    const chosen = view.chosen;
    if (!chosen?.entry) return;
    // Read off the machine's own panel: it goes into the machine's history as a photo, not only as opened.
    actions.sawCode(chosen.entry.code, 'photo');
    actions.openCode(navigator, chosen.entry, readLabelOf(chosen));
  };

  return {
    view,
    offline,
    take: (source: ScanSource) => void take(source),
    /** Reads the photo on show again, only in the part the user drew. */
    readBox: (box: Box) => {
      if (view.imagePath !== undefined) void read(view.imagePath, undefined, box);
    },
    choose,
    edit,
    openChosen,
  };
}
