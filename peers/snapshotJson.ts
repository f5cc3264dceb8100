// A machine snapshot as a peers client prints it on its host (JSON), and the
// same record again on this side, for drawing the real screens with it.
import { MachineSnapshot, TonerLevel, TrayStatus } from '../src/machine/machineStatus';

export interface SnapshotJson {
  ip: string;
  model: string;
  brand?: string;
  toner: { name: string; percent?: number }[];
  trays: { name: string; percent?: number; level?: number }[];
  warnings: string[];
  scCode?: string;
}

export function snapshotFrom(json: SnapshotJson): MachineSnapshot {
  return new MachineSnapshot(
    json.ip,
    json.model,
    json.toner.map((t) => new TonerLevel(t.name, t.percent)),
    json.trays.map((t) => new TrayStatus(t.name, t.percent, t.level)),
    json.warnings,
    json.scCode,
    json.brand,
  );
}
