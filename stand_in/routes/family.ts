import { page } from '../paging';
import { EnvelopeError, type Router, type StandInRequest } from '../server';
import type { StandInState } from '../state';
import { deviceJson } from './device';

const FAILED = 10000;
const PARAMS_INVALID = 10003;
const NOT_FOUND = 10004;
const UNAUTHORIZED = 10006;

/** A person a binding can reach: a signed-in account of the stand-in or one of the family's own. */
interface FamilyPerson {
  id: string;
  name: string;
  display_name: string | null;
  gender: string | null;
  avatar: string | null;
  birthday: string | null;
  phone: string;
  email: string | null;
  site: string | null;
}

/** One binding: who asked for it, whom it reaches, the relation the asker chose and its verification. */
export interface FamilyBinding {
  id: string;
  asker_id: string;
  other_id: string;
  relation: string;
  is_primary: number;
  verify_state: string;
  state: number;
}

interface RelationOption {
  id: string;
  name: string;
  code: string;
  remark: string;
  sort: number;
  state: number;
  update_time: string;
  create_time: string;
}

interface FamilyArea {
  people: FamilyPerson[];
  bindings: FamilyBinding[];
  relations: RelationOption[];
  nextId: number;
}

const SITE = '01HV3K6Q0Z8M4T2N7R5W9X1Y3B';

/** The family's other members: they have accounts on the service but never sign in here. */
function seedPeople(): FamilyPerson[] {
  const person = (
    id: string,
    name: string,
    displayName: string,
    phone: string,
    gender: string,
    birthday: string,
  ): FamilyPerson => ({
    id,
    name,
    display_name: displayName,
    gender,
    avatar: null,
    birthday,
    phone,
    email: null,
    site: SITE,
  });
  return [
    person('u-1003', 'zhangguilan', '张桂兰', '13500135000', 'female', '1950-06-18'),
    person('u-1004', 'lixiaoming', '李晓明', '13600136000', 'male', '2001-11-02'),
    person('u-1005', 'lijianjun', '李建军', '13300133000', 'male', '1979-04-21'),
    person('u-1006', 'zhaoshufen', '赵淑芬', '13200132000', 'female', '1956-01-09'),
    person('u-1007', 'lijianhong', '李建红', '15800158000', 'female', '1972-08-15'),
  ];
}

const RELATION_NAMES = [
  '父亲',
  '母亲',
  '配偶',
  '儿子',
  '女儿',
  '兄弟',
  '姐妹',
  '孙子',
  '孙女',
  '岳父',
  '岳母',
  '其他',
];

function relationOptions(names: readonly string[]): RelationOption[] {
  return names.map((name, i) => ({
    id: `r-${i + 1}`,
    name,
    code: `relation_${i + 1}`,
    remark: '',
    sort: i + 1,
    state: 1,
    update_time: '2026-09-01 09:00:00',
    create_time: '2026-09-01 09:00:00',
  }));
}

/**
 * The seeded family around 李建国 (u-1002) and his mother 王秀英 (u-1001): one binding in each state, asked
 * by either side. 李建国 and his mother are not bound yet: that is the binding the app asks for.
 */
function seedBindings(): FamilyBinding[] {
  const binding = (
    id: string,
    asker: string,
    other: string,
    relation: string,
    verify: string,
  ): FamilyBinding => ({
    id,
    asker_id: asker,
    other_id: other,
    relation,
    is_primary: 0,
    verify_state: verify,
    state: 1,
  });
  return [
    binding('301', 'u-1002', 'u-1003', '岳母', 'approve'),
    binding('302', 'u-1004', 'u-1002', '父亲', 'pending'),
    binding('303', 'u-1002', 'u-1005', '兄弟', 'pending'),
    binding('304', 'u-1002', 'u-1006', '其他', 'reject'),
    binding('305', 'u-1007', 'u-1001', '母亲', 'approve'),
  ];
}

function body(req: StandInRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) {
    throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
  }
  return b as Record<string, unknown>;
}

function text(b: Record<string, unknown>, key: string): string {
  const value = b[key];
  if (typeof value !== 'string' || value === '')
    throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
  return value;
}

const isParty = (b: FamilyBinding, userId: string | null) => b.asker_id === userId || b.other_id === userId;
const otherOf = (b: FamilyBinding, userId: string) => (b.asker_id === userId ? b.other_id : b.asker_id);

/**
 * The family bindings: the list (each binding seen from the signed-in side), a member's devices, asking
 * for a binding by mobile number, its verification by the party that did not ask, removal, and the
 * relation options. Controls let a test act as the other party: answer a pending binding, ask for one,
 * and change the relation options.
 */
export function registerFamilyRoutes(router: Router, state: StandInState): void {
  const area = () =>
    state.area<FamilyArea>('family', () => ({
      people: seedPeople(),
      bindings: seedBindings(),
      relations: relationOptions(RELATION_NAMES),
      nextId: 400,
    }));
  // A binding both sides approved lets each see the other's health data, as the report and records do.
  state.addRelatives((viewer, subject) =>
    area().bindings.some((b) => b.verify_state === 'approve' && isParty(b, viewer) && isParty(b, subject)),
  );

  const person = (id: string): FamilyPerson | undefined =>
    state.accounts.find((a) => a.id === id) ?? area().people.find((p) => p.id === id);
  const personByPhone = (phone: string): FamilyPerson | undefined =>
    state.accounts.find((a) => a.phone === phone) ?? area().people.find((p) => p.phone === phone);

  function memberJson(b: FamilyBinding, userId: string) {
    const otherId = otherOf(b, userId);
    const p = person(otherId);
    return {
      id: b.id,
      site_id: p?.site ?? '',
      user_name: p?.name ?? '',
      display_name: p?.display_name ?? '',
      gender: p?.gender ?? '',
      avatar: p?.avatar ?? '',
      birthday: p?.birthday ?? '',
      mobile: p?.phone ?? '',
      email: p?.email ?? '',
      user_id: userId,
      family_user_id: otherId,
      relation: b.relation,
      is_primary: b.is_primary,
      verify_state: b.verify_state,
      state: b.state,
      apply_by_other: b.asker_id !== userId,
    };
  }

  function addBinding(
    askerId: string,
    otherId: string,
    relation: string,
    verifyState = 'pending',
  ): FamilyBinding {
    const a = area();
    // A binding that was rejected (or ended otherwise) makes way for the new request.
    a.bindings = a.bindings.filter(
      (b) =>
        !(
          isParty(b, askerId) &&
          isParty(b, otherId) &&
          b.verify_state !== 'pending' &&
          b.verify_state !== 'approve'
        ),
    );
    const binding: FamilyBinding = {
      id: String(a.nextId++),
      asker_id: askerId,
      other_id: otherId,
      relation,
      is_primary: 0,
      verify_state: verifyState,
      state: 1,
    };
    a.bindings.push(binding);
    return binding;
  }

  router.get('/user/family/list', (req) => {
    const userId = req.userId as string;
    const mine = area()
      .bindings.filter((b) => isParty(b, userId))
      .map((b) => memberJson(b, userId));
    return { list: mine, total: mine.length, current_page: 1 };
  });

  router.get('/user/family/device/page', (req) => {
    const userId = req.userId as string;
    const binding = area().bindings.find((b) => b.id === req.query.get('family_id') && isParty(b, userId));
    if (!binding) throw new EnvelopeError(NOT_FOUND, 'The requested resource was not found.');
    if (binding.verify_state !== 'approve') throw new EnvelopeError(UNAUTHORIZED, '该家属尚未通过验证');
    const otherId = otherOf(binding, userId);
    const devices = state.devices.filter((d) => d.owner_id === otherId).map(deviceJson);
    return page(devices, req.query);
  });

  router.post('/user/family/bind', (req) => {
    const b = body(req);
    const userId = req.userId as string;
    const mobile = text(b, 'mobile');
    const relation = text(b, 'relation');
    if (!Number.isInteger(b.is_primary) || !/^1\d{10}$/.test(mobile)) {
      throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
    }
    if (!area().relations.some((r) => r.name === relation)) {
      throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
    }
    const other = personByPhone(mobile);
    if (!other) throw new EnvelopeError(NOT_FOUND, '该手机号尚未注册');
    if (other.id === userId) throw new EnvelopeError(FAILED, '不能绑定自己');
    const existing = area().bindings.find((x) => isParty(x, userId) && isParty(x, other.id));
    if (existing?.verify_state === 'approve') throw new EnvelopeError(FAILED, '已与该用户绑定');
    if (existing?.verify_state === 'pending') {
      throw new EnvelopeError(
        FAILED,
        existing.asker_id === userId ? '已发送绑定请求，请等待对方验证' : '对方已向您发送绑定请求，请先处理',
      );
    }
    const binding = addBinding(userId, other.id, relation);
    state.say(`stand-in: binding ${binding.id} asked by ${userId} for ${other.id} (${relation})`);
    return null;
  });

  router.post('/user/family/bind/verify', (req) => {
    const b = body(req);
    const userId = req.userId as string;
    const familyId = text(b, 'family_id');
    const verifyState = text(b, 'verify_state');
    if (verifyState !== 'approve' && verifyState !== 'reject') {
      throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
    }
    const binding = area().bindings.find((x) => x.id === familyId && isParty(x, userId));
    if (!binding) throw new EnvelopeError(NOT_FOUND, 'The requested resource was not found.');
    if (binding.verify_state !== 'pending') throw new EnvelopeError(FAILED, '该绑定请求已处理');
    if (binding.asker_id === userId) throw new EnvelopeError(UNAUTHORIZED, '需由对方验证该绑定请求');
    binding.verify_state = verifyState;
    return null;
  });

  router.delete('/user/family', (req) => {
    const userId = req.userId as string;
    const ids = (req.query.get('ids') ?? '').split(',').filter((id) => id !== '');
    if (ids.length === 0) throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
    const a = area();
    // All or nothing: one id that is not a binding of the caller leaves every binding in place.
    if (!ids.every((id) => a.bindings.some((x) => x.id === id && isParty(x, userId)))) {
      throw new EnvelopeError(NOT_FOUND, 'The requested resource was not found.');
    }
    a.bindings = a.bindings.filter((x) => !ids.includes(x.id));
    return null;
  });

  router.get('/option/relationship', () => {
    const relations = area().relations;
    return { list: relations, total: relations.length, current_page: 1 };
  });

  /** The other party answers a pending binding: by its id, or the newest one waiting for `mobile`. */
  state.addControl('family-verify', (raw) => {
    const c = (raw ?? {}) as { family_id?: unknown; mobile?: unknown; verify_state?: unknown };
    const verifyState = c.verify_state ?? 'approve';
    if (typeof verifyState !== 'string') return { error: 'verify_state must be a text' };
    const waiting = area().bindings.filter((b) => b.verify_state === 'pending');
    const binding =
      typeof c.family_id === 'string'
        ? waiting.find((b) => b.id === c.family_id)
        : waiting.filter((b) => person(b.other_id)?.phone === c.mobile).at(-1);
    if (!binding) return { error: 'no pending binding found' };
    binding.verify_state = verifyState;
    return { binding };
  });

  /** Someone asks for a binding (or one is put in any state) between the owners of two numbers. */
  state.addControl('family-bind', (raw) => {
    const c = (raw ?? {}) as { from?: unknown; to?: unknown; relation?: unknown; verify_state?: unknown };
    const from = typeof c.from === 'string' ? personByPhone(c.from) : undefined;
    const to = typeof c.to === 'string' ? personByPhone(c.to) : undefined;
    if (!from || !to || from === to) return { error: 'from and to must be two known mobile numbers' };
    const relation = typeof c.relation === 'string' ? c.relation : '其他';
    const verifyState = typeof c.verify_state === 'string' ? c.verify_state : 'pending';
    return { binding: addBinding(from.id, to.id, relation, verifyState) };
  });

  /** Replaces the relation options by these names (an empty list leaves none to choose). */
  state.addControl('family-relations', (raw) => {
    const names = (raw as { names?: unknown } | null)?.names;
    if (!Array.isArray(names) || !names.every((n) => typeof n === 'string')) {
      return { error: 'names must be a list of texts' };
    }
    area().relations = relationOptions(names);
    return { count: names.length };
  });

  state.addControl('family-bindings', () => ({ bindings: area().bindings }));
}
