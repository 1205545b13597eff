import { PageList } from '../../models/common/page_list';
import type { Device } from '../../models/device/device';

/**
 * The app-wide finder of the user's bound Bluetooth measuring devices, made at its first lookup. Making it
 * starts no Bluetooth, timer or network work; it holds an empty first page of devices until asked.
 */
export class BLTBluetoothServiceModel {
  devices: PageList<Device> = new PageList<Device>([], 2, 1);
}
