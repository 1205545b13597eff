import { describe, expect, it, vi } from 'vitest';
import { createAppObjects } from './app';
import { BLTBluetoothServiceModel } from './view_models/bluetooth/blt_bluetooth_service_model';
import { UpdateViewModel } from './view_models/update/update';
import { UserViewModel } from './view_models/user/user';

describe('the app-wide objects', () => {
  it('exist before the first page, except the Bluetooth finder, which waits for its first lookup', () => {
    const check = vi.spyOn(UpdateViewModel.prototype, 'checkForUpdates').mockResolvedValue();
    const holder = createAppObjects();
    expect(holder.has(UserViewModel)).toBe(true);
    expect(holder.has(UpdateViewModel)).toBe(true);
    expect(check).toHaveBeenCalledTimes(1);
    expect(holder.has(BLTBluetoothServiceModel)).toBe(false);
    const finder = holder.read(BLTBluetoothServiceModel);
    expect(finder.devices.total).toBe(2);
    expect(finder.devices.length).toBe(0);
    expect(holder.read(UserViewModel).gender).toBe('unknown');
  });
});
