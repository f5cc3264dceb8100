import { machineStatusUri } from './links';
import type { MachineSnapshot } from '../machine/machineStatus';
import { openUrl } from './outbound';
import { useAppReader } from '../stores/appScope';
import { OutlinedButton } from './common';
import { trayIsEmpty, trayLabel } from './machineLabels';

/**
 * Sends the machine's status to the dealer on WhatsApp: what the card
 * shows, in the words the card uses (tray names as the card writes them,
 * the code's title from the guide when it has one).
 */
export function SendStatusButton({ machine }: { machine: MachineSnapshot }) {
  const read = useAppReader();
  const send = () => {
    const uri = machineStatusUri({
      label: machine.model,
      ip: machine.ip,
      scCode: machine.scCode,
      code: machine.scCode === undefined ? undefined : read((s) => s.codes.repo).byBase(machine.scCode),
      toner: machine.toner,
      emptyTrays: machine.trays.filter(trayIsEmpty).map((t) => trayLabel(t.name)),
      warnings: machine.warnings,
    });
    void openUrl(uri);
  };
  return <OutlinedButton testID="send-status" icon="whatsapp" label="ابعت حالة المكنة للفني" onPress={send} />;
}
