import { page } from '../paging';
import type { Router } from '../server';
import type { StandInDevice, StandInState } from '../state';

export function deviceJson(d: StandInDevice) {
  const { owner_id: _owner, ...rest } = d;
  return rest;
}

/** The signed-in user's bound devices. */
export function registerDeviceRoutes(router: Router, state: StandInState): void {
  router.get('/user/device/bound', (req) => {
    const mine = state.devices.filter((d) => d.owner_id === req.userId).map(deviceJson);
    return page(mine, req.query);
  });
}
