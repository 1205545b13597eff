import { randomBytes } from 'node:crypto';
import {
  booleanField,
  ControlRefusal,
  choiceField,
  fieldsOf,
  headerTextField,
  integerField,
  millisecondsField,
  positiveField,
  statusField,
  textField,
} from './control_input';
import type { Fault, RecordedRequest } from './server';
import { SmsCodes } from './sms_codes';

/** An account of the stand-in, in the form the API returns it (snake_case keys). */
export interface StandInAccount {
  id: string;
  name: string;
  display_name: string | null;
  email: string | null;
  phone: string;
  birthday: string | null;
  avatar: string | null;
  gender: string | null;
  type: string | null;
  is_admin: boolean;
  org: string | null;
  site: string | null;
  signup_application: string | null;
  password: string;
}

export interface StandInDevice {
  id: string;
  owner_id: string;
  display_name: string | null;
  product_key: string | null;
  product_name: string | null;
  device_serial: string | null;
  thumbnail: string | null;
  device_type: number | null;
  online_state: number | null;
  state: number | null;
  update_time: string | null;
  create_time: string | null;
}

/** How a stalled answer stops: before its status line, or after its headers and a first part of the body. */
export const STALLS = ['before-headers', 'after-headers'] as const;
export type Stall = (typeof STALLS)[number];

export type ControlCommand = (body: unknown, query: URLSearchParams) => unknown | Promise<unknown>;

/** The elderly user of the seeded family, and the relative who looks after her. */
export const SEED_USER_PHONE = '13800138000';
export const SEED_USER_PASSWORD = 'lanhe123';
export const SEED_RELATIVE_PHONE = '13900139000';

function seedAccounts(): StandInAccount[] {
  const base = {
    email: null,
    type: 'user',
    is_admin: false,
    org: null,
    site: '01HV3K6Q0Z8M4T2N7R5W9X1Y3B',
    signup_application: 'app',
    avatar: null,
  };
  return [
    {
      ...base,
      id: 'u-1001',
      name: 'wangxiuying',
      display_name: '王秀英',
      phone: SEED_USER_PHONE,
      birthday: '1948-03-12',
      gender: 'female',
      password: SEED_USER_PASSWORD,
    },
    {
      ...base,
      id: 'u-1002',
      name: 'lijianguo',
      display_name: '李建国',
      phone: SEED_RELATIVE_PHONE,
      birthday: '1975-09-30',
      gender: 'male',
      password: 'lanhe456',
    },
  ];
}

/** Where the demo build's simulated instruments are reached: their remote ids are their serials. */
export const SIMULATED_THERMOMETER_ID = '5A:4C:48:54:4D:01';
export const SIMULATED_OXIMETER_ID = '5A:4C:48:4F:58:01';

function seedDevices(): StandInDevice[] {
  const common = { update_time: '2026-12-20 08:00:00', create_time: '2026-10-01 10:00:00', thumbnail: null };
  const mine = { ...common, owner_id: 'u-1001', state: 1 };
  const his = { ...common, owner_id: 'u-1002', state: 1 };
  return [
    {
      ...mine,
      id: 'd-2001',
      display_name: '卧室睡眠监测仪',
      product_key: 'sleep-radar',
      product_name: '睡眠监测仪',
      device_serial: 'SR2026000101',
      device_type: 1,
      online_state: 1,
    },
    {
      ...mine,
      id: 'd-2002',
      display_name: '卫生间跌倒报警器',
      product_key: 'fall-radar',
      product_name: '跌倒报警器',
      device_serial: 'FR2026000102',
      device_type: 2,
      online_state: 1,
    },
    {
      ...mine,
      id: 'd-2003',
      display_name: '蓝牙体温计',
      product_key: 'BLT-WT1-BA',
      product_name: 'BLT_MODT',
      device_serial: SIMULATED_THERMOMETER_ID,
      device_type: 5,
      online_state: 0,
    },
    {
      ...mine,
      id: 'd-2004',
      display_name: '指夹血氧仪',
      product_key: 'BLT-M70C-BA',
      product_name: 'BLT_M70C',
      device_serial: SIMULATED_OXIMETER_ID,
      device_type: 6,
      online_state: 0,
    },
    {
      ...mine,
      id: 'd-2005',
      display_name: '一键呼叫器',
      product_key: 'sos-button',
      product_name: 'SOS呼叫器',
      device_serial: '860000000000105',
      device_type: 3,
      online_state: 1,
    },
    {
      ...his,
      id: 'd-2101',
      display_name: '客厅生命体征监测仪',
      product_key: 'QN-KX70-VB',
      product_name: '生命体征监测仪',
      device_serial: 'VB2026000201',
      device_type: 1,
      online_state: 1,
    },
    {
      ...his,
      id: 'd-2102',
      display_name: '卧室跌倒报警器',
      product_key: 'fall-radar',
      product_name: '跌倒报警器',
      device_serial: 'FR2026000202',
      device_type: 2,
      online_state: 0,
    },
    {
      ...his,
      id: 'd-2103',
      display_name: '随身呼叫器',
      product_key: 'sos-button',
      product_name: 'SOS呼叫器',
      device_serial: '860000000000203',
      device_type: 3,
      online_state: 1,
    },
  ];
}

/**
 * The stand-in's memory: accounts, sign-in tokens, SMS codes, devices, the requests it received and the
 * faults it was told to inject. Each API area keeps its own data in an `area`, made anew after a reset.
 */
export class StandInState {
  baseUrl = '';
  accounts: StandInAccount[] = seedAccounts();
  devices: StandInDevice[] = seedDevices();
  /** bearer token → account id */
  tokens = new Map<string, string>();
  smsCodes = new SmsCodes();
  requests: RecordedRequest[] = [];
  faults: Fault[] = [];
  delayMs = 0;
  private areas = new Map<string, unknown>();
  private commands = new Map<string, ControlCommand>();
  private resetHooks: (() => void)[] = [];
  private relatives: ((viewer: string, subject: string) => boolean)[] = [];
  private readonly quiet: boolean;

  constructor(options: { quiet?: boolean } = {}) {
    this.quiet = options.quiet ?? false;
    this.addControl('health', () => ({ ok: true }));
    this.addControl('reset', () => this.reset());
    this.addControl('requests', (_b, q) => {
      const path = q.get('path');
      return path ? this.requests.filter((r) => r.path.startsWith(path)) : this.requests;
    });
    this.addControl('clear-requests', () => {
      this.requests = [];
    });
    this.addControl('fail', (body) => {
      this.faults.push(faultOf(body));
    });
    // Faults that no call took, dropped without the rest of a reset.
    this.addControl('fail-clear', () => {
      this.faults = [];
    });
    this.addControl('delay', (body) => {
      this.delayMs = millisecondsField(fieldsOf(body), 'ms') ?? 0;
    });
    this.addControl('sms-code', (_b, q) => ({
      mobile: q.get('mobile'),
      code: this.smsCodes.get(q.get('mobile') ?? '') ?? null,
    }));
    this.addControl('token', (body) => {
      const id = textField(fieldsOf(body), 'user_id') ?? this.accounts[0].id;
      return { token: this.issueToken(id) };
    });
    this.addControl('device-online', (body) => {
      const fields = fieldsOf(body);
      const serial = textField(fields, 'device_serial');
      if (serial === undefined) throw new ControlRefusal('"device_serial" is required');
      const onlineState = integerField(fields, 'online_state', 0, 1) ?? 1;
      const device = this.devices.find((d) => d.device_serial === serial);
      if (device) device.online_state = onlineState;
      return { found: device !== undefined };
    });
  }

  /** Prints a line on the stand-in's console (the SMS codes it "sends" among them). */
  say(text: string): void {
    if (!this.quiet) console.log(text);
  }

  addControl(name: string, command: ControlCommand): void {
    this.commands.set(name, command);
  }

  /** Runs a control command; an unknown one or a body it refuses fails with a `ControlRefusal`. */
  async control(method: string, name: string, body: unknown, query: URLSearchParams): Promise<unknown> {
    const command = this.commands.get(name);
    if (!command) throw new ControlRefusal(`unknown control command ${method} ${name}`, 404);
    return command(body, query);
  }

  /** The data of one API area, made on first use and dropped by a reset. */
  area<T>(key: string, make: () => T): T {
    if (!this.areas.has(key)) this.areas.set(key, make());
    return this.areas.get(key) as T;
  }

  reset(): void {
    this.accounts = seedAccounts();
    this.devices = seedDevices();
    this.tokens.clear();
    this.smsCodes.clear();
    this.requests = [];
    this.faults = [];
    this.delayMs = 0;
    this.areas.clear();
    for (const hook of this.resetHooks) hook();
  }

  /** Runs now and after every reset: an area that adds to the seeded data puts it back. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  record(request: RecordedRequest): void {
    this.requests.push(request);
    if (this.requests.length > 2000) this.requests.splice(0, this.requests.length - 2000);
  }

  takeFault(path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => !f.path || path.startsWith(f.path));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }

  issueToken(accountId: string): string {
    const token = randomBytes(18).toString('base64url');
    this.tokens.set(token, accountId);
    return token;
  }

  userIdOfAuthorization(header: string | undefined): string | null {
    const match = /^Bearer (.+)$/.exec(header ?? '');
    return match ? (this.tokens.get(match[1]) ?? null) : null;
  }

  /**
   * Whether `viewer` may read `subject`'s data: their own, or that of a family member bound to them by a
   * binding the family list shows as approved. No other link between two users exists.
   */
  maySee(viewer: string | null, subject: string): boolean {
    if (viewer === null) return false;
    if (viewer === subject) return true;
    return this.relatives.some((related) => related(viewer, subject));
  }

  /** Adds a rule by which two users see each other's data: an approved family binding, say. */
  addRelatives(related: (viewer: string, subject: string) => boolean): void {
    this.relatives.push(related);
  }

  account(id: string | null): StandInAccount | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  /** The account as sign-in returns it: without the password, with a fresh token. */
  signedIn(account: StandInAccount): Record<string, unknown> {
    const { password: _password, ...rest } = account;
    const token = this.issueToken(account.id);
    return { ...rest, token, access_token: `at-${token}` };
  }
}

/** A fault as POST /__control/fail describes it, every field checked. */
export function faultOf(body: unknown): Fault {
  const fields = fieldsOf(body);
  const fault: Fault = {
    path: textField(fields, 'path'),
    status: statusField(fields, 'status'),
    code: integerField(fields, 'code', Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
    msg: textField(fields, 'msg'),
    brokenJson: booleanField(fields, 'brokenJson'),
    body: textField(fields, 'body'),
    contentType: headerTextField(fields, 'contentType'),
    delayMs: millisecondsField(fields, 'delayMs'),
    stall: choiceField(fields, 'stall', STALLS),
    times: positiveField(fields, 'times', 10_000) ?? 1,
  };
  for (const key of Object.keys(fault) as (keyof Fault)[]) if (fault[key] === undefined) delete fault[key];
  return fault;
}
