/** A build without simulators has no simulated peers to install. */
export function installSimulatedPeers(): void {}
