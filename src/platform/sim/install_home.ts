import { deviceHttp } from '../device_http/device_http';
import { tcpSocket } from '../tcp_socket/tcp_socket';
import { wifi } from '../wifi/wifi';
import { type HotspotConsoleHook, hotspotConsoleHook, SimulatedHome } from './home_sensor';

/** Puts the simulated home in place of the phone's Wi-Fi, TCP and device HTTP. */
export function installSimulatedHome(target: object = globalThis): SimulatedHome {
  const home = new SimulatedHome();
  wifi.use(home.phone);
  tcpSocket.use(home.network);
  deviceHttp.use(home.http);
  (target as { __lanheHotspot?: HotspotConsoleHook }).__lanheHotspot = hotspotConsoleHook(home);
  return home;
}
