import { AppError } from '../common/error';
import { PageList } from '../models/common/page_list';
import { Device } from '../models/device/device';
import type { DeviceService } from '../services/device/device';
import { Session } from '../services/session';

/** The bound devices that the API answers the finder with, or its failure; counts the reads. */
export class FakeDeviceService {
  reads = 0;
  answer: PageList<Device> | AppError = new PageList([
    new Device({ id: 'd-1', productKey: 'BLT-WT1-BA', deviceSerial: 'T-1' }),
    new Device({ id: 'd-2', productKey: 'BLT-M70C-BA', deviceSerial: 'O-1' }),
  ]);

  async getDevicePage(_pageSize: number): Promise<PageList<Device>> {
    this.reads++;
    if (this.answer instanceof AppError) throw this.answer;
    return this.answer;
  }

  get asService(): DeviceService {
    return this as unknown as DeviceService;
  }
}

/** Records the uploads a measuring page starts; each answers as told. */
export class UploadRecorder {
  readonly calls: unknown[][] = [];
  /** The session each call was sent under, apart from its arguments. */
  readonly sessions: Session[] = [];
  fail: AppError | null = null;

  record = async (...args: unknown[]): Promise<void> => {
    const last = args.at(-1);
    if (last instanceof Session) this.sessions.push(last);
    this.calls.push(last instanceof Session ? args.slice(0, -1) : args);
    if (this.fail) throw this.fail;
  };
}
