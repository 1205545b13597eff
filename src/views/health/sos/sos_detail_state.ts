import { ChangeNotifier } from '../../../common/change_notifier';
import { log } from '../../../common/log';
import { AiQianGuaService } from '../../../services/device/aiqiangua';
import { userCall } from '../../../services/session';
import { SecureService } from '../../../services/user/secure';
import { CallUserModel, nextSeqId } from './call_user_model';

/** How often the page asks whether the SOS is active. */
export const SOS_POLL_MS = 3000;
/** An SOS seen on the page is cancelled this long after it was seen, if nobody has done it by then. */
export const AUTO_CANCEL_MS = 20_000;

/** What the page asks of the screen: the contact sheet, the delete question and its notices. */
export interface SOSDetailUi {
  /** Opens the contact sheet on `contact`; `save` answers true when the device took the entered values. */
  _popAddCallUser(contact: CallUserModel, save: (entered: CallUserModel) => Promise<boolean>): void;
  /** Asks `text`; `onConfirm` runs only after "确定". */
  confirm(text: string, onConfirm: () => void): void;
  showToast(text: string): void;
}

export type ContactsLoad = 'loading' | 'loaded' | 'failed';

/** The part of a failure a person can read: the service's message, without the error's type and code. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The SOS page's state. Every 3 s it asks whether the device's SOS is active; once it is, it stops asking,
 * shows the active SOS and schedules one cancel 20 s later. A cancel, by the long press or by that
 * schedule, withdraws the scheduled one; the SOS goes back to idle only when the service has accepted it,
 * and then the page asks again, so a second SOS is seen. Closing the page ends the asking and withdraws
 * the scheduled cancel.
 *
 * The device's emergency contacts are read once; each change of them is shown only after the device took
 * it, and a failed one is said and leaves the contact as it was. New contacts get a slot only while the
 * contacts are known, so that an unknown slot is never written over.
 */
export class _SOSDetailState extends ChangeNotifier {
  sosActive = false;
  /** A cancel request is under way. */
  cancelling = false;
  contacts: CallUserModel[] = [];
  /** The device's call records: the service offers none, so the list stays empty. */
  readonly callRecords: readonly unknown[] = [];
  contactsLoad: ContactsLoad = 'loading';

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts the starts and stops of the poll: an answer to an earlier poll changes nothing. */
  private pollRound = 0;
  private reading = false;
  private cancelTimer: ReturnType<typeof setTimeout> | null = null;
  private contactsRound = 0;
  private readonly busy = new Set<CallUserModel>();
  /** Slots of new contacts whose write is under way. */
  private readonly takenSeqIds = new Set<number>();

  constructor(
    /** The device record's id: the SOS cancel sends it. */
    readonly deviceId: string,
    /** The device's serial: the SOS state read and the vendor's calls send it. */
    readonly imei: string,
    private readonly ui: SOSDetailUi,
    private readonly secureService: Pick<
      SecureService,
      'getSOSWarnStatus' | 'cancelSOSWarnStatus'
    > = new SecureService(),
    private readonly aiQianGuaService: Pick<
      AiQianGuaService,
      'getDeviceDetail' | 'setSosNumber' | 'deleteSosNumber'
    > = new AiQianGuaService(),
  ) {
    super();
  }

  /** When the page opens: the poll starts (its first question after 3 s). */
  start(): void {
    log(`imei=>${this.imei}`);
    this.startPolling();
  }

  /** The page closes: the poll and the automatic cancel end with its scope. */
  close(): void {
    this.pollRound++;
    this.dispose();
  }

  private get closed(): boolean {
    return this.scope.closed;
  }

  isBusy(contact: CallUserModel): boolean {
    return this.busy.has(contact);
  }

  private startPolling(): void {
    this.stopPolling();
    const round = this.pollRound;
    this.pollTimer = this.scope.setInterval(() => void this.tick(round), SOS_POLL_MS);
  }

  private stopPolling(): void {
    this.scope.clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.pollRound++;
  }

  /** One question; none while the previous one is still waiting for its answer. */
  private async tick(round: number): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    let active: boolean;
    try {
      active = await this.secureService.getSOSWarnStatus(this.imei, userCall(this.scope));
    } catch {
      // The service has logged it; the next tick asks again.
      return;
    } finally {
      this.reading = false;
    }
    log(String(active));
    if (this.closed || round !== this.pollRound || !active) return;
    this.sosActive = true;
    this.stopPolling();
    this.cancelTimer ??= this.scope.setTimeout(() => {
      this.cancelTimer = null;
      void this._cancelSos();
    }, AUTO_CANCEL_MS);
    this.notifyListeners();
  }

  /**
   * Ends the active SOS. The area stays active until the service has accepted the cancel; a refusal is
   * said, and the SOS stays on show to be cancelled again.
   */
  async _cancelSos(): Promise<void> {
    if (this.closed || this.cancelling || !this.sosActive) return;
    this.scope.clearTimeout(this.cancelTimer);
    this.cancelTimer = null;
    this.cancelling = true;
    this.notifyListeners();
    try {
      await this.secureService.cancelSOSWarnStatus(this.deviceId, userCall(this.scope));
    } catch (e) {
      if (this.closed) return;
      this.cancelling = false;
      this.notifyListeners();
      this.ui.showToast(`取消失败: ${failureText(e)}`);
      return;
    }
    if (this.closed) return;
    this.cancelling = false;
    this.sosActive = false;
    this.notifyListeners();
    this.startPolling();
  }

  /** Reads the device's contacts (after the page's first frame, and again on "重试"). */
  async loadContacts(): Promise<void> {
    const round = ++this.contactsRound;
    this.contactsLoad = 'loading';
    this.notifyListeners();
    try {
      const device = await this.aiQianGuaService.getDeviceDetail(this.imei, userCall(this.scope));
      if (this.closed || round !== this.contactsRound) return;
      log(String(device));
      this.contacts = device.sosNumbers
        .filter((n) => n.num !== '')
        .map((n) => new CallUserModel(n.seqId, n.num, n.name, n.dialFlag));
      this.contactsLoad = 'loaded';
    } catch {
      // The service has logged it; the page offers to read again.
      if (this.closed || round !== this.contactsRound) return;
      this.contactsLoad = 'failed';
    }
    this.notifyListeners();
  }

  /** Whether contacts can be added now; says why not when they cannot. */
  private contactsKnown(): boolean {
    if (this.contactsLoad === 'loaded') return true;
    this.ui.showToast(
      this.contactsLoad === 'loading' ? '正在读取紧急联系人，请稍候' : '紧急联系人读取失败，请先点击重试',
    );
    return false;
  }

  /** The add icon: a new contact in the first free slot, the emergency contact when it is the first. */
  addContact(): void {
    if (!this.contactsKnown()) return;
    const first = this.contacts.length === 0 && this.takenSeqIds.size === 0;
    const contact = new CallUserModel(nextSeqId(this.contacts, this.takenSeqIds), '', '', first);
    this.ui._popAddCallUser(contact, (entered) => this.saveNew(entered));
  }

  private async saveNew(entered: CallUserModel): Promise<boolean> {
    // The slot may have been taken while the sheet was open.
    if (this.contacts.some((c) => c.seqId === entered.seqId) || this.takenSeqIds.has(entered.seqId)) {
      entered.seqId = nextSeqId(this.contacts, this.takenSeqIds);
    }
    const seqId = entered.seqId;
    this.takenSeqIds.add(seqId);
    try {
      await this.write(entered);
      if (this.closed) return true;
      log(String(entered));
      this.contacts = [...this.contacts, entered];
      this.notifyListeners();
      return true;
    } catch (e) {
      if (!this.closed) this.ui.showToast(`保存失败: ${failureText(e)}`);
      return false;
    } finally {
      this.takenSeqIds.delete(seqId);
    }
  }

  /** "编辑": the sheet edits a copy; the row shows the new values once the device has taken them. */
  editContact(contact: CallUserModel): void {
    if (this.isBusy(contact)) return;
    this.ui._popAddCallUser(contact.copy(), (entered) => this.saveEdit(contact, entered));
  }

  private async saveEdit(contact: CallUserModel, entered: CallUserModel): Promise<boolean> {
    if (this.isBusy(contact) || !this.contacts.includes(contact)) return false;
    entered.seqId = contact.seqId;
    return this.runFor(contact, '保存失败', async () => {
      await this.write(entered);
      this.contacts = this.contacts.map((c) => (c === contact ? entered : c));
    });
  }

  /** "删除": asks first; the row goes once the device has emptied the slot. */
  deleteContact(contact: CallUserModel): void {
    if (this.isBusy(contact)) return;
    this.ui.confirm(`确认删除 ${contact.name} 紧急联系人？`, () => {
      void this.runFor(contact, '删除失败', async () => {
        await this.aiQianGuaService.deleteSosNumber(this.imei, contact.seqId, userCall(this.scope));
        this.contacts = this.contacts.filter((c) => c !== contact);
      });
    });
  }

  private write(contact: CallUserModel) {
    return this.aiQianGuaService.setSosNumber(
      this.imei,
      contact.isDefault,
      contact.name,
      contact.seqId,
      contact.phone,
      userCall(this.scope),
    );
  }

  /** One write about one contact; that contact takes no other change until it has answered. */
  private async runFor(contact: CallUserModel, failed: string, work: () => Promise<void>): Promise<boolean> {
    if (this.isBusy(contact) || this.closed) return false;
    this.busy.add(contact);
    this.notifyListeners();
    try {
      await work();
      return true;
    } catch (e) {
      if (!this.closed) this.ui.showToast(`${failed}: ${failureText(e)}`);
      return false;
    } finally {
      this.busy.delete(contact);
      this.notifyListeners();
    }
  }
}
