/**
 * The demo and test build's simulated peers: Bluetooth instruments, the home sensor's hotspot and the
 * Wi-Fi networks. Only the demo build imports this module (the production bundle must not hold it).
 */
import { installSimulatedBle } from './ble_peers';
import { installFilesHook } from './files';
import { installSimulatedHome } from './install_home';

export const SIMULATED_PEERS_MARKER = 'LANHE_SIMULATED_PEER';

export function installSimulatedPeers(): void {
  (globalThis as { __lanheSimulated?: string }).__lanheSimulated = SIMULATED_PEERS_MARKER;
  installSimulatedBle();
  installSimulatedHome();
  installFilesHook();
}
