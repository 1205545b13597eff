/*
 * Wires the endpoint groups onto one router by calling their register functions one after another.
 * The same state object goes to all of them except the web site group, which gets the router
 * alone. What one group changes in that state, such as the device list, is therefore what another
 * group reads. The calls run in sequence, so a throw in one keeps the later groups from being
 * registered.
 */
import type { Router } from '../server';
import type { StandInState } from '../state';
import { registerAlarmRoutes } from './alarm';
import { registerAuthRoutes } from './auth';
import { registerCosRoutes } from './cos';
import { registerDeviceRoutes } from './device';
import { registerFamilyRoutes } from './family';
import { registerHarnessRoutes } from './harness';
import { registerHealthRoutes } from './health';
import { registerHealthHistoryRoutes } from './health_history';
import { registerProvisioningRoutes } from './provisioning';
import { registerServiceRoutes } from './service';
import { registerSosRoutes } from './sos';
import { registerUpdateRoutes } from './update';
import { registerWebSiteRoutes } from './web_site';

/** Every API area of the stand-in; each area registers its own endpoints. */
export function registerAllRoutes(router: Router, state: StandInState): void {
  registerWebSiteRoutes(router);
  registerDeviceRoutes(router, state);
  registerProvisioningRoutes(router, state);
  registerAuthRoutes(router, state);
  registerFamilyRoutes(router, state);
  registerCosRoutes(router, state);
  registerUpdateRoutes(router, state);
  registerHarnessRoutes(router, state);
  registerHealthRoutes(router, state);
  registerHealthHistoryRoutes(router, state);
  registerAlarmRoutes(router, state);
  registerServiceRoutes(router, state);
  registerSosRoutes(router, state);
}
