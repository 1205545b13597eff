// The simulated peers as the app's start-up takes them. Builds without simulators resolve this module to
// no_peers.ts instead (see vite.config.ts), so none of their code, nor the facilities they bring, is in
// such a build.
export { installSimulatedPeers } from './install';
