import { ChangeNotifier } from '../../common/change_notifier';
import { log, unawaited } from '../../common/log';
import { Utils } from '../../common/utils';
import type { Color } from '../../constants/app_theme';
import { type FamilyMember, VerifyState } from '../../models/user/family_member';
import type { RelationShip } from '../../models/user/relationship';
import { userCall } from '../../services/session';
import { FamilyService } from '../../services/user/family';

/** What the page state asks of the screen: the add sheet, the two questions and the routes it opens. */
export interface FamilyMemberPageUi {
  openAddSheet(): void;
  /** Closes the add sheet if it is still open. */
  closeAddSheet(): void;
  /** "确认验证": true for "同意", false for "拒绝", null when the dialog was dismissed. */
  askVerify(): Promise<boolean | null>;
  /** "确认解除绑定": true only for "确认". */
  askUnbind(): Promise<boolean>;
  pushNamed(name: string, args: Record<string, string>): void;
}

export type StateIcon = 'clock' | 'check' | 'cross';

/** How a verification state is drawn: its icon, colour and label. */
export interface VerifyLook {
  icon: StateIcon;
  color: Color;
  label: string;
}

const LOOKS: Record<string, VerifyLook> = {
  [VerifyState.pending]: { icon: 'clock', color: 0xffff9800, label: '待验证' },
  [VerifyState.approve]: { icon: 'check', color: 0xff4caf50, label: '已验证' },
  [VerifyState.reject]: { icon: 'cross', color: 0xfff44336, label: '已拒绝' },
};
const UNKNOWN_LOOK: VerifyLook = { icon: 'cross', color: 0xff9e9e9e, label: '未知状态' };

export function verifyLook(verifyState: string): VerifyLook {
  return Object.hasOwn(LOOKS, verifyState) ? LOOKS[verifyState] : UNKNOWN_LOOK;
}

export type MenuAction = 'verify' | 'devices' | 'report' | 'unbind';

export interface MenuEntry {
  label: string;
  value: MenuAction;
}

/** The entries of a member's menu, in order: what can be done depends on where the binding stands. */
export function familyMenuEntries(member: FamilyMember): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (member.awaitsMyAnswer) entries.push({ label: '处理验证请求', value: 'verify' });
  if (member.isApproved) {
    entries.push({ label: '设备列表', value: 'devices' });
    entries.push({ label: '健康报告', value: 'report' });
  }
  entries.push({ label: '解除绑定', value: 'unbind' });
  return entries;
}

/** Why a binding that is not approved opens nothing of the member's. */
export function notApprovedText(member: FamilyMember): string {
  if (member.verifyState === VerifyState.pending) {
    return member.applyByOther ? '请先处理该家属的绑定请求' : '等待对方验证，验证通过后才能查看';
  }
  if (member.verifyState === VerifyState.reject) return '该绑定已被拒绝，无法查看';
  return '该绑定状态未知，无法查看';
}

/** The add sheet's rule for the number: it is validated only when "添加家属" is pressed. */
export function mobileFieldError(text: string): string | null {
  if (text === '') return '请输入手机号';
  if (text.length !== 11) return '请输入有效的手机号';
  return null;
}

export const FAMILY_ROUTES = {
  healthReport: '/user/health_report',
  userDevice: '/user/user_device',
} as const;

type RelationsPhase = 'loading' | 'loaded' | 'failed';

/**
 * The family page's state: the bindings with the state of their load, the relation options and the
 * chosen relation, the add sheet's number and check box, and the running requests. Bind, verify and
 * unbind ignore taps while their own request runs. Members loads can overlap (a pull-down during the
 * load that follows a verification); only the newest one is applied, so an older answer never brings
 * back a member that was just unbound.
 */
export class _FamilyMemberPageState extends ChangeNotifier {
  members: FamilyMember[] = [];
  loading = true;
  errorText: string | null = null;
  relationOptions: RelationShip[] = [];
  chosenRelation: RelationShip | null = null;
  /** "设为主要联系人": kept while the page lives; the binding request carries "is_primary" 0 either way. */
  isPrimary = false;
  mobile = '';
  mobileError: string | null = null;
  binding = false;
  private relationsPhase: RelationsPhase = 'loading';
  private readonly busyIds = new Set<string>();
  private loadGeneration = 0;
  private started = false;

  constructor(
    private readonly ui: FamilyMemberPageUi,
    private readonly familyService = new FamilyService(),
  ) {
    super();
  }

  /** Starts the relation options and the first members load, without waiting for either. */
  start(): void {
    if (this.started) return;
    this.started = true;
    unawaited(this.loadRelations());
    unawaited(this.loadMembers());
  }

  private async loadRelations(): Promise<void> {
    try {
      const options = await this.familyService.getFamilyRelationList(userCall(this.scope));
      if (this.disposed) return;
      this.relationOptions = options.list;
      this.chosenRelation = options.list[0] ?? null;
      this.relationsPhase = 'loaded';
    } catch {
      // The service has logged it; the picker says that there is nothing to choose.
      if (this.disposed) return;
      this.relationsPhase = 'failed';
    }
    this.notifyListeners();
  }

  /**
   * Reloads the members: the list empties at once and is filled by the answer, unless a newer load has
   * started meanwhile. Answers false when this load failed.
   */
  async loadMembers(): Promise<boolean> {
    const generation = ++this.loadGeneration;
    this.loading = true;
    this.errorText = null;
    this.members = [];
    this.notifyListeners();
    let ok = true;
    try {
      const page = await this.familyService.getFamilyList(userCall(this.scope));
      if (generation === this.loadGeneration) this.members = page.list;
    } catch (e) {
      ok = false;
      if (generation === this.loadGeneration) this.errorText = `获取家属列表失败: ${String(e)}`;
    }
    if (generation === this.loadGeneration && !this.disposed) {
      this.loading = false;
      this.notifyListeners();
    }
    return ok;
  }

  /** The text the picker shows and "添加家属" answers with when no relation can be chosen; null when one can. */
  get noRelationText(): string | null {
    if (this.chosenRelation) return null;
    if (this.relationsPhase === 'loading') return '正在获取家属关系，请稍候';
    if (this.relationsPhase === 'failed') return '获取家属关系失败，请重新进入本页';
    return '暂无可选的家属关系';
  }

  isBusy(member: FamilyMember): boolean {
    return this.busyIds.has(member.id);
  }

  openAddSheet(): void {
    this.mobile = '';
    this.mobileError = null;
    this.notifyListeners();
    this.ui.openAddSheet();
  }

  /** Digits only: anything else typed or pasted into the number is dropped. */
  setMobile(text: string): void {
    const digits = text.replace(/[^0-9]/g, '');
    if (digits === this.mobile && this.mobileError === null) return;
    this.mobile = digits;
    this.mobileError = null;
    this.notifyListeners();
  }

  chooseRelation(name: string): void {
    const option = this.relationOptions.find((r) => r.name === name);
    if (!option || option === this.chosenRelation) return;
    this.chosenRelation = option;
    this.notifyListeners();
  }

  setPrimary(value: boolean): void {
    this.isPrimary = value;
    this.notifyListeners();
  }

  /** "添加家属" in the sheet. */
  async submitBinding(): Promise<void> {
    if (this.binding) return;
    this.mobileError = mobileFieldError(this.mobile);
    this.notifyListeners();
    if (this.mobileError !== null) return;
    const relation = this.chosenRelation;
    if (!relation) {
      Utils.showToast(this.noRelationText ?? '');
      return;
    }
    this.binding = true;
    this.notifyListeners();
    try {
      await this.familyService.bindMember(this.mobile.trim(), relation.name, userCall(this.scope));
      if (this.disposed) return;
      Utils.showToast('家属添加成功，等待对方验证');
      this.ui.closeAddSheet();
      unawaited(this.loadMembers());
    } catch (e) {
      if (!this.disposed) Utils.showToast(`家属添加失败: ${String(e)}`);
    } finally {
      this.binding = false;
      this.notifyListeners();
    }
  }

  /** A tap on a card: the member's health report, for an approved binding only. */
  openCard(member: FamilyMember): void {
    log(String(member));
    this.openReport(member);
  }

  openReport(member: FamilyMember): void {
    if (!member.isApproved) {
      Utils.showToast(notApprovedText(member));
      return;
    }
    this.ui.pushNamed(FAMILY_ROUTES.healthReport, {
      user_id: member.familyUserId,
      user_name: member.displayName,
    });
  }

  /** The device list takes the binding's id: it reads the member's devices through the binding. */
  openDevices(member: FamilyMember): void {
    if (!member.isApproved) {
      Utils.showToast(notApprovedText(member));
      return;
    }
    this.ui.pushNamed(FAMILY_ROUTES.userDevice, { user_id: member.id, user_name: member.displayName });
  }

  runMenuAction(member: FamilyMember, action: MenuAction): Promise<void> {
    switch (action) {
      case 'verify':
        return this.verify(member);
      case 'unbind':
        return this.unbind(member);
      case 'devices':
        this.openDevices(member);
        return Promise.resolve();
      case 'report':
        this.openReport(member);
        return Promise.resolve();
    }
  }

  async verify(member: FamilyMember): Promise<void> {
    if (member.verifyState !== VerifyState.pending || this.isBusy(member)) return;
    const approve = await this.ui.askVerify();
    if (approve === null || this.disposed) return;
    await this.runForMember(
      member,
      () => this.familyService.verifyBind(member.id, approve, userCall(this.scope)),
      approve ? '已同意绑定' : '已拒绝绑定',
    );
  }

  async unbind(member: FamilyMember): Promise<void> {
    if (this.isBusy(member)) return;
    if (!(await this.ui.askUnbind()) || this.disposed) return;
    await this.runForMember(
      member,
      () => this.familyService.unbindMember([member.id], userCall(this.scope)),
      '已解除绑定',
    );
  }

  /** One request about one binding; taps on that binding are ignored until it has answered. */
  private async runForMember(member: FamilyMember, call: () => Promise<void>, done: string): Promise<void> {
    if (this.isBusy(member)) return;
    this.busyIds.add(member.id);
    this.notifyListeners();
    try {
      await call();
      if (this.disposed) return;
      Utils.showToast(done);
      unawaited(this.loadMembers());
    } catch (e) {
      if (!this.disposed) Utils.showToast(`操作失败: ${String(e)}`);
    } finally {
      this.busyIds.delete(member.id);
      this.notifyListeners();
    }
  }
}
