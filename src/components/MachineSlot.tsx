// The home screen's place for the user's machine. The phone finds it on the
// Wi-Fi and shows its card; the web build cannot (MachineSlot.web.tsx).
export { MachineHero as MachineSlot } from './MachineCard';
