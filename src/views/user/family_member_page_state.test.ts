import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FamilyMember } from '../../models/user/family_member';
import { type MemoryToast, toast } from '../../platform/toast';
import { FamilyService } from '../../services/user/family';
import { withStandIn } from '../../test/stand_in_fixture';
import {
  _FamilyMemberPageState,
  type FamilyMemberPageUi,
  familyMenuEntries,
  mobileFieldError,
  verifyLook,
} from './family_member_page_state';

const fixture = withStandIn();
const RELATIVE = 'u-1002';
const MOTHER_PHONE = '13800138000';

/**
 * The answers are plain fields that a test sets before it calls verify or unbind. Both questions
 * resolve without a dialog having to be driven.
 */
class FakeUi implements FamilyMemberPageUi {
  sheetOpen = false;
  pushed: [string, Record<string, string>][] = [];
  verifyAnswer: boolean | null = true;
  unbindAnswer = true;
  openAddSheet() {
    this.sheetOpen = true;
  }
  closeAddSheet() {
    this.sheetOpen = false;
  }
  askVerify() {
    return Promise.resolve(this.verifyAnswer);
  }
  askUnbind() {
    return Promise.resolve(this.unbindAnswer);
  }
  pushNamed(name: string, args: Record<string, string>) {
    this.pushed.push([name, args]);
  }
}

const toasts = () => (toast.get() as MemoryToast).shown;
/**
 * The whole path is compared, so '/user/family' counts the unbind requests and leaves out
 * '/user/family/list' and '/user/family/bind'.
 */
const requests = (path: string) => fixture.standIn.state.requests.filter((r) => r.path === path);
const names = (state: _FamilyMemberPageState) => state.members.map((m) => m.displayName);

let ui: FakeUi;

// Answers of the stand-in can take a while on a busy machine.
const until = (check: () => boolean) => vi.waitUntil(check, { timeout: 5000 });

/**
 * The relations and the members load independently, so both have to settle: loading turns false
 * when the newest members load ends, and the waiting text goes once the relations have loaded or
 * failed. Failed loads settle too, so the failure tests can use this as well.
 */
async function started(service = new FamilyService()): Promise<_FamilyMemberPageState> {
  const state = new _FamilyMemberPageState(ui, service);
  state.start();
  await until(() => !state.loading && state.noRelationText !== '正在获取家属关系，请稍候');
  return state;
}

/**
 * Searches the current list on each call. A reload puts a new list in place, so a member taken
 * before it would still show the old verifyState.
 */
const member = (state: _FamilyMemberPageState, name: string) =>
  state.members.find((m) => m.displayName === name)!;

beforeEach(async () => {
  ui = new FakeUi();
  await fixture.signIn(RELATIVE);
});

describe('the family page state with the stand-in', () => {
  it('loads the members and the relation options; the first relation is chosen', async () => {
    const state = await started();
    expect(names(state)).toEqual(['张桂兰', '李晓明', '李建军', '赵淑芬']);
    expect(state.errorText).toBeNull();
    expect(state.chosenRelation?.name).toBe('父亲');
    expect(state.noRelationText).toBeNull();
  });

  it('asks for a binding with the trimmed number and the chosen relation, then reloads', async () => {
    const state = await started();
    state.openAddSheet();
    expect(ui.sheetOpen).toBe(true);
    // Everything except 0-9 is dropped, so '138 0013-8000' becomes the eleven digits 13800138000
    // and passes the length rule.
    state.setMobile('138 0013-8000');
    expect(state.mobile).toBe(MOTHER_PHONE);
    state.chooseRelation('母亲');
    await state.submitBinding();
    expect(requests('/user/family/bind').map((r) => r.body)).toEqual([
      { mobile: MOTHER_PHONE, relation: '母亲', is_primary: 0 },
    ]);
    expect(toasts()).toEqual(['家属添加成功，等待对方验证']);
    expect(ui.sheetOpen).toBe(false);
    // submitBinding does not wait for the reload it starts. This wait still cannot pass on the
    // first load's result, because loadMembers sets loading to true before its first await.
    await until(() => !state.loading);
    expect(member(state, '王秀英').verifyState).toBe('pending');
  });

  // Only emptiness and length are judged: ten and twelve digits are refused, while eleven pass
  // even with a leading 2.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入有效的手机号'],
    ['138001380001', '请输入有效的手机号'],
    ['23800138000', null],
  ])('the number %j is answered with %j', (text, error) => {
    expect(mobileFieldError(text)).toBe(error);
  });

  it('a refused number sends nothing; a failed binding keeps the sheet and its number', async () => {
    const state = await started();
    state.openAddSheet();
    state.setMobile('1380013800');
    await state.submitBinding();
    expect(state.mobileError).toBe('请输入有效的手机号');
    expect(requests('/user/family/bind')).toHaveLength(0);

    // This number has eleven digits, so the refusal comes from the service and lands in the catch
    // branch. That branch skips closeAddSheet and leaves the number alone, and the finally block
    // frees binding for another try.
    state.setMobile('13700137000');
    expect(state.mobileError).toBeNull();
    await state.submitBinding();
    expect(toasts()).toEqual(['家属添加失败: AppError: 该手机号尚未注册 (Code: 10004)']);
    expect(ui.sheetOpen).toBe(true);
    expect(state.mobile).toBe('13700137000');
    expect(state.binding).toBe(false);
  });

  it('ignores a second press while the binding request runs', async () => {
    const state = await started();
    state.setMobile(MOTHER_PHONE);
    fixture.fail({ path: '/user/family/bind', delayMs: 100 });
    // submitBinding sets binding before it awaits the request, so the second call, made in the
    // same turn, already finds it true and returns.
    const first = state.submitBinding();
    await state.submitBinding();
    await first;
    expect(requests('/user/family/bind')).toHaveLength(1);
  });

  // Both cases leave no relation chosen, but by different ways: the status 500 ends in the
  // 'failed' phase, while an empty list ends in 'loaded' with no first option, which becomes null.
  it.each([
    [
      'fails',
      () => fixture.fail({ path: '/option/relationship', status: 500 }),
      '获取家属关系失败，请重新进入本页',
    ],
    [
      'is empty',
      () => fixture.standIn.state.control('POST', 'family-relations', { names: [] }, new URLSearchParams()),
      '暂无可选的家属关系',
    ],
  ])('when the relation list %s, "添加家属" says so and sends nothing', async (_name, arrange, text) => {
    // Has to come before started(), because the relations are read once, when the state starts.
    await arrange();
    const state = await started();
    expect(state.chosenRelation).toBeNull();
    expect(state.noRelationText).toBe(text);
    // The number is checked before the relation, so without a valid one its error would end the
    // call and the relation text would not be shown.
    state.setMobile(MOTHER_PHONE);
    await state.submitBinding();
    expect(toasts()).toEqual([text]);
    expect(requests('/user/family/bind')).toHaveLength(0);
  });

  it.each([
    [true, '已同意绑定', 'approve'],
    [false, '已拒绝绑定', 'reject'],
  ])('answers a request of the other side (%s)', async (approve, text, verifyState) => {
    const state = await started();
    ui.verifyAnswer = approve;
    await state.runMenuAction(member(state, '李晓明'), 'verify');
    // The request names the binding by its id, 302, and sends the answer as a word. The reloaded
    // member then carries that same word as its verifyState.
    expect(requests('/user/family/bind/verify').map((r) => r.body)).toEqual([
      { family_id: '302', verify_state: verifyState },
    ]);
    expect(toasts()).toEqual([text]);
    await until(() => !state.loading);
    expect(member(state, '李晓明').verifyState).toBe(verifyState);
  });

  // A null from askVerify and a false from askUnbind both return before runForMember, so the
  // member is not marked busy and no reload starts.
  it('a dismissed question sends nothing', async () => {
    const state = await started();
    ui.verifyAnswer = null;
    ui.unbindAnswer = false;
    await state.verify(member(state, '李晓明'));
    await state.unbind(member(state, '张桂兰'));
    expect(requests('/user/family/bind/verify')).toHaveLength(0);
    expect(requests('/user/family')).toHaveLength(0);
  });

  it('unbinds after "确认"; an older load answering late does not bring the member back', async () => {
    // The list answers are held back and let go in the order the test chooses.
    const held: (() => void)[] = [];
    const service = new FamilyService();
    const read = service.getFamilyList.bind(service);
    // The real request is answered before the hold, so each held answer is the list as it stood at
    // that read, not at its release.
    service.getFamilyList = async () => {
      const answer = await read();
      await new Promise<void>((go) => held.push(go));
      return answer;
    };
    // started() cannot be used here: loading stays true until the held answer is released, so its
    // wait would run out.
    const state = new _FamilyMemberPageState(ui, service);
    state.start();
    await until(() => held.length === 1);
    held.shift()!();
    await until(() => !state.loading);
    // Taken before the pull-down, because loadMembers empties the list at once and a later lookup
    // would find nobody.
    const aunt = member(state, '张桂兰');

    // A pull-down read the list before the removal and answers after the reload that follows it.
    const pullDown = state.loadMembers();
    await until(() => held.length === 1);
    await state.unbind(aunt);
    expect(requests('/user/family').map((r) => r.rawQuery)).toEqual(['ids=301']);
    expect(toasts()).toEqual(['已解除绑定']);
    // The pull-down's answer is now first in held and the reload's is second, so pop releases the
    // newer one. The first load, the pull-down and the reload have generations 1, 2 and 3; 3
    // equals the counter, so this answer is applied.
    await until(() => held.length === 2);
    held.pop()!();
    await until(() => !state.loading);
    expect(names(state)).toEqual(['李晓明', '李建军', '赵淑芬']);
    // The older answer still lists 张桂兰, but its generation 2 no longer matches 3, so it changes
    // neither members nor loading.
    held.shift()!();
    await pullDown;
    expect(names(state)).toEqual(['李晓明', '李建军', '赵淑芬']);
    expect(state.loading).toBe(false);
  });

  it('ignores a second unbind of the same member while the first runs; a failure is a toast', async () => {
    const state = await started();
    const aunt = member(state, '张桂兰');
    fixture.fail({ path: '/user/family', delayMs: 100, code: 10000, msg: '服务繁忙' });
    const first = state.unbind(aunt);
    // A member becomes busy only after askUnbind has been answered. Waiting for that lets the
    // second unbind stop at its first check, before it asks anything.
    await until(() => state.isBusy(aunt));
    await state.unbind(aunt);
    await first;
    expect(requests('/user/family')).toHaveLength(1);
    expect(toasts()).toEqual(['操作失败: AppError: 服务繁忙 (Code: 10000)']);
    // The failure branch starts no reload, so the list stays as it was.
    expect(names(state)).toContain('张桂兰');
  });

  it('a failed load shows its text; the next load clears it', async () => {
    fixture.fail({ path: '/user/family/list', code: 10005, msg: 'Some sql failed.' });
    const state = await started();
    expect(state.errorText).toBe('获取家属列表失败: AppError: Some sql failed. (Code: 10005)');
    expect(state.members).toEqual([]);
    const reload = state.loadMembers();
    // Checked before the reload is awaited: loadMembers clears the old text in its synchronous
    // part, ahead of the request.
    expect(state.errorText).toBeNull();
    expect(await reload).toBe(true);
    expect(names(state)).toHaveLength(4);
  });

  it('opens the report and the devices of an approved member only', async () => {
    const state = await started();
    const aunt = member(state, '张桂兰');
    state.openCard(aunt);
    await state.runMenuAction(aunt, 'devices');
    // The two routes take different ids under the same key: the report gets familyUserId, u-1003,
    // and the device list gets the binding's id, 301.
    expect(ui.pushed).toEqual([
      ['/user/health_report', { user_id: 'u-1003', user_name: '张桂兰' }],
      ['/user/user_device', { user_id: '301', user_name: '张桂兰' }],
    ]);
    ui.pushed = [];
    // These three members are pending from the other side, pending from this side and rejected, so
    // each toast comes from a different branch of notApprovedText.
    state.openCard(member(state, '李晓明'));
    state.openCard(member(state, '李建军'));
    state.openReport(member(state, '赵淑芬'));
    expect(ui.pushed).toEqual([]);
    expect(toasts()).toEqual([
      '请先处理该家属的绑定请求',
      '等待对方验证，验证通过后才能查看',
      '该绑定已被拒绝，无法查看',
    ]);
    // The card's tap logs the member, with the number masked.
    expect(fixture.lines.join('\n')).toContain('mobile: 135****5000');
    expect(fixture.lines.join('\n')).not.toContain('13500135000');
  });

  it('answers that come after the page closed change nothing', async () => {
    const state = await started();
    state.setMobile(MOTHER_PHONE);
    fixture.fail({ path: '/user/family/bind', delayMs: 50 });
    const binding = state.submitBinding();
    // The request is still running here. Its answer finds disposed set and returns before the
    // toast, the closing of the sheet and the reload; the catch branch checks the same flag.
    state.dispose();
    await binding;
    expect(toasts()).toEqual([]);
  });
});

describe('cards and menus by verification state', () => {
  // Only the two fields under test vary. The ids '7' and 'f' differ so that the route arguments
  // show which of them was used.
  const make = (verifyState: string, applyByOther: boolean) =>
    FamilyMember.fromJson({
      id: '7',
      site_id: '',
      user_name: 'u',
      display_name: '',
      gender: '',
      avatar: '',
      birthday: '',
      mobile: '',
      email: '',
      user_id: '',
      family_user_id: 'f',
      relation: '',
      is_primary: 0,
      verify_state: verifyState,
      state: 1,
      apply_by_other: applyByOther,
    });

  // 'constructor' is inherited by plain objects, so a bare lookup in LOOKS would return a
  // function; the own-property check sends it to the unknown look, as with 'expired'. Who asked
  // matters only while pending: 'reject' with true offers no 'verify' entry.
  it.each([
    ['pending', true, 'clock', 0xffff9800, '待验证', ['verify', 'unbind']],
    ['pending', false, 'clock', 0xffff9800, '待验证', ['unbind']],
    ['approve', false, 'check', 0xff4caf50, '已验证', ['devices', 'report', 'unbind']],
    ['approve', true, 'check', 0xff4caf50, '已验证', ['devices', 'report', 'unbind']],
    ['reject', true, 'cross', 0xfff44336, '已拒绝', ['unbind']],
    ['expired', true, 'cross', 0xff9e9e9e, '未知状态', ['unbind']],
    ['constructor', false, 'cross', 0xff9e9e9e, '未知状态', ['unbind']],
  ])('%s asked by the other side %s', (verifyState, applyByOther, icon, color, label, entries) => {
    const m = make(verifyState, applyByOther);
    expect(verifyLook(m.verifyState)).toEqual({ icon, color, label });
    expect(familyMenuEntries(m).map((e) => e.value)).toEqual(entries);
  });

  it('a member without a display name opens the report and devices with the empty name', () => {
    // start() is not needed, since openReport and openDevices read nothing but the member they are
    // given.
    const state = new _FamilyMemberPageState(ui);
    const m = make('approve', false);
    state.openReport(m);
    state.openDevices(m);
    expect(ui.pushed).toEqual([
      ['/user/health_report', { user_id: 'f', user_name: '' }],
      ['/user/user_device', { user_id: '7', user_name: '' }],
    ]);
  });
});
