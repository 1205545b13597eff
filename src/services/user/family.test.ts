import { beforeEach, describe, expect, it } from 'vitest';
import { ErrorCode } from '../../common/error';
import { USER_KEY } from '../../common/http_client';
import { secureStore } from '../../platform/preferences';
import { appErrorOf, withStandIn } from '../../test/stand_in_fixture';
import { FamilyService } from './family';

/**
 * Must come before the `beforeEach` below: its own hook resets the server state, and the sign-in
 * token has to be issued after that reset.
 */
const fixture = withStandIn();
const service = new FamilyService();
const RELATIVE = 'u-1002';

beforeEach(() => fixture.signIn(RELATIVE));

/**
 * A function, not a value, because it must look at the list after the call under test has been
 * recorded.
 */
const lastRequest = () => fixture.standIn.state.requests.at(-1)!;

describe('FamilyService on the wire', () => {
  // Row order: name, call, method, path, raw query without the "?", body text. An undefined body
  // marks a GET; the DELETE rows expect "{}" because unbindMember passes an empty object as its
  // body.
  it.each([
    ['the family list', () => service.getFamilyList(), 'GET', '/user/family/list', '', undefined],
    [
      "a member's device page",
      () => service.getFamilyDevicePage('301'),
      'GET',
      '/user/family/device/page',
      'family_id=301&page=1&page_size=100&keyword=',
      undefined,
    ],
    [
      'a binding request',
      () => service.bindMember('13800138000', '母亲'),
      'POST',
      '/user/family/bind',
      '',
      '{"mobile":"13800138000","relation":"母亲","is_primary":0}',
    ],
    [
      'an approval',
      () => service.verifyBind('302', true),
      'POST',
      '/user/family/bind/verify',
      '',
      '{"family_id":"302","verify_state":"approve"}',
    ],
    [
      'a rejection',
      () => service.verifyBind('302', false),
      'POST',
      '/user/family/bind/verify',
      '',
      '{"family_id":"302","verify_state":"reject"}',
    ],
    [
      'removing two bindings',
      () => service.unbindMember(['301', '303']),
      'DELETE',
      '/user/family',
      'ids=301,303',
      '{}',
    ],
    ['removing one binding', () => service.unbindMember(['304']), 'DELETE', '/user/family', 'ids=304', '{}'],
    [
      'the relation options',
      () => service.getFamilyRelationList(),
      'GET',
      '/option/relationship',
      '',
      undefined,
    ],
  ])('%s', async (_name, call, method, path, rawQuery, bodyText) => {
    await call();
    const request = lastRequest();
    expect([request.method, request.path, request.rawQuery]).toEqual([method, path, rawQuery]);
    // A read must send no body at all, which the server records as an empty string.
    if (bodyText !== undefined) expect(request.bodyText).toBe(bodyText);
    else expect(request.bodyText).toBe('');
    expect(request.headers.authorization).toMatch(/^Bearer /);
  });

  it('reads the seeded bindings from the signed-in side, and a binding turns up once asked for', async () => {
    const before = await service.getFamilyList();
    // `applyByOther` tells who has to answer: true means the other party asked, so the signed-in
    // user may approve or reject; false marks the user's own request. The list order is checked
    // too.
    expect(before.list.map((m) => [m.displayName, m.verifyState, m.applyByOther])).toEqual([
      ['张桂兰', 'approve', false],
      ['李晓明', 'pending', true],
      ['李建军', 'pending', false],
      ['赵淑芬', 'reject', false],
    ]);
    await service.bindMember('13800138000', '母亲');
    const after = await service.getFamilyList();
    // The new binding comes last and stays pending, since asking does not approve it.
    // `applyByOther` is false because the signed-in user asked.
    expect(after.list.at(-1)).toMatchObject({
      familyUserId: 'u-1001',
      displayName: '王秀英',
      relation: '母亲',
      verifyState: 'pending',
      applyByOther: false,
    });
  });

  it('lists an approved member’s devices and nobody else’s', async () => {
    await service.bindMember('13800138000', '母亲');
    const { list } = await service.getFamilyList();
    const mother = list.find((m) => m.familyUserId === 'u-1001')!;
    // A pending binding is not enough to read the member's devices; the service's own message must
    // reach the caller.
    expect((await appErrorOf(service.getFamilyDevicePage(mother.id))).message).toBe('该家属尚未通过验证');
    // Approves from outside the app, because the signed-in user asked for this binding and may not
    // answer it.
    fixture.standIn.state.control('POST', 'family-verify', { family_id: mother.id }, new URLSearchParams());
    const devices = await service.getFamilyDevicePage(mother.id);
    // The expected ids come from the server's state, so the check follows the seed data instead of
    // repeating it.
    const hers = fixture.standIn.state.devices.filter((d) => d.owner_id === 'u-1001').map((d) => d.id);
    expect(devices.list.map((d) => d.id)).toEqual(hers);
  });

  it('escapes each id in the query, and never lists a member’s 101st device', async () => {
    // The service refuses these ids, but the request is recorded all the same. "&", "=" and "#"
    // become %26, %3D and %23, while the comma that joins the two ids stays plain.
    await appErrorOf(service.unbindMember(['1&ids=305', '7#']));
    expect(lastRequest().rawQuery).toBe('ids=1%26ids%3D305,7%23');
    await appErrorOf(service.getFamilyDevicePage('301&page=2'));
    expect(lastRequest().rawQuery).toBe('family_id=301%26page%3D2&page=1&page_size=100&keyword=');

    const devices = fixture.standIn.state.devices;
    const model = devices[0];
    // Adds m-0 to m-100, 101 devices for the member of binding 301. With a page size of 100 the
    // answer ends at m-99, and m-100 is left out because no second page is asked for.
    for (let i = 0; i < 101; i++) devices.push({ ...model, id: `m-${i}`, owner_id: 'u-1003' });
    const page = await service.getFamilyDevicePage('301');
    expect(page.list).toHaveLength(100);
    expect(page.list.at(-1)!.id).toBe('m-99');
  });

  it('relation options keep the service order and only their names', async () => {
    const { list } = await service.getFamilyRelationList();
    // Compares just the first three names, so options added further down do not break the test.
    expect(list.slice(0, 3).map((r) => r.name)).toEqual(['父亲', '母亲', '配偶']);
  });

  // The expected text is the error's full text form, message and code together, so a change to
  // either fails the row. In the last row one foreign id is enough to refuse the whole call,
  // although 301 is the user's own binding.
  it.each([
    [
      'a number without an account',
      () => service.bindMember('13700137000', '母亲'),
      'AppError: 该手机号尚未注册 (Code: 10004)',
    ],
    [
      'the own number',
      () => service.bindMember('13900139000', '母亲'),
      'AppError: 不能绑定自己 (Code: 10000)',
    ],
    [
      'a member already approved',
      () => service.bindMember('13500135000', '岳母'),
      'AppError: 已与该用户绑定 (Code: 10000)',
    ],
    [
      'a binding the other side asked for',
      () => service.bindMember('13600136000', '儿子'),
      'AppError: 对方已向您发送绑定请求，请先处理 (Code: 10000)',
    ],
    [
      'answering an own request',
      () => service.verifyBind('303', true),
      'AppError: 需由对方验证该绑定请求 (Code: 10006)',
    ],
    [
      'answering an answered one',
      () => service.verifyBind('301', false),
      'AppError: 该绑定请求已处理 (Code: 10000)',
    ],
    [
      'removing a binding of someone else',
      () => service.unbindMember(['301', '305']),
      'AppError: The requested resource was not found. (Code: 10004)',
    ],
  ])('passes the service’s refusal of %s on, logged', async (_name, call, text) => {
    const error = await appErrorOf(call());
    expect(String(error)).toBe(text);
    // Searches all captured lines because other lines may follow the failure.
    expect(fixture.lines.some((l) => l.includes(text))).toBe(true);
  });

  it('a record that breaks the rules fails the whole list, and the failure is logged', async () => {
    // The record has an id and nothing else. The fault applies to one call, so later requests
    // would get normal answers again.
    fixture.fail({
      path: '/user/family/list',
      body: JSON.stringify({ code: 0, msg: 'OK', data: { list: [{ id: '1' }] } }),
    });
    // A TypeError, not an AppError: the call itself succeeded with code 0, and reading the record
    // failed.
    await expect(service.getFamilyList()).rejects.toThrow(TypeError);
    expect(fixture.lines.at(-1)).toContain('TypeError: FamilyMember');
  });

  it('without a stored sign-in fails with NotLogin before any request', async () => {
    await secureStore.get().remove(USER_KEY);
    // Taken after the record is removed and before the call; an equal count afterwards proves that
    // nothing was sent.
    const count = fixture.standIn.state.requests.length;
    expect((await appErrorOf(service.getFamilyRelationList())).code).toBe(ErrorCode.NotLogin);
    expect(fixture.standIn.state.requests).toHaveLength(count);
  });

  it('logs the list as it arrives and the bind body with other people’s numbers masked', async () => {
    await service.getFamilyList();
    await service.bindMember('13800138000', '母亲');
    const all = fixture.lines.join('\n');
    // Masking keeps the first three and last four digits: 13500135000 becomes 135****5000. This
    // line comes from the list answer, the next one from the body of the bind request.
    expect(all).toContain('"mobile":"135****5000"');
    expect(all).toContain('params{"mobile":"138****8000","relation":"母亲","is_primary":0}');
    expect(all).not.toMatch(/13800138000|13500135000|13600136000/);
  });
});
