/*
 * Checks how the family list and the relation options are read through PageList. A missing or null
 * list gives an empty page, but one bad element makes the whole read throw. The cases hold
 * functions instead of results, so that reading happens inside the test and a throw can be
 * asserted.
 */
import { describe, expect, it } from 'vitest';
import { PageList } from '../common/page_list';
import { FamilyMember } from './family_member';
import { RelationShip } from './relationship';

/**
 * A complete member, valid as it stands. The empty avatar and email show that an empty text is
 * accepted where null is not.
 */
const memberJson = (over: Record<string, unknown> = {}) => ({
  id: '7',
  site_id: 's1',
  user_name: 'wangxiuying',
  display_name: '王秀英',
  gender: 'female',
  avatar: '',
  birthday: '1948-03-12',
  mobile: '13800138000',
  email: '',
  user_id: 'u-1002',
  family_user_id: 'u-1001',
  relation: '母亲',
  is_primary: 0,
  verify_state: 'pending',
  state: 1,
  apply_by_other: false,
  ...over,
});

const relationJson = (over: Record<string, unknown> = {}) => ({
  id: 'r1',
  name: '母亲',
  code: 'mother',
  remark: '',
  sort: 1,
  state: 1,
  update_time: '2026-09-01 09:00:00',
  create_time: '2026-09-01 09:00:00',
  ...over,
});

const without = (json: Record<string, unknown>, key: string) => {
  // The copy keeps delete from changing the caller's record.
  const copy = { ...json };
  delete copy[key];
  return copy;
};

/**
 * The data is taken as unknown so that cases can pass malformed pages without casts.
 */
const readMembers = (data: unknown) => PageList.fromJson(data, FamilyMember.fromJson);
const readRelations = (data: unknown) => PageList.fromJson(data, RelationShip.fromJson);

describe('reading the family list and the relation options', () => {
  it.each([
    ['a list without "list"', () => readMembers({}), []],
    ['a list whose "list" is null', () => readMembers({ list: null }), []],
    ['an empty list', () => readMembers({ list: [] }), []],
    [
      'two members, in the order received',
      () => readMembers({ list: [memberJson(), memberJson({ id: '9', verify_state: 'approve' })] }),
      ['7', '9'],
    ],
    [
      'two relations, keeping only the name',
      () => readRelations({ list: [relationJson(), relationJson({ name: '儿子' })] }),
      ['母亲', '儿子'],
    ],
  ])('%s', (_name, read, expected) => {
    const page = read();
    // The table mixes both types, so members are compared by id and relations by the one field
    // they keep, the name.
    expect(page.list.map((e) => (e instanceof FamilyMember ? e.id : (e as RelationShip).name))).toEqual(
      expected,
    );
  });

  // Values are not converted: the text '0' is no integer and the number 1 is no boolean. The
  // relation cases break keys that RelationShip does not keep, which shows that the whole record
  // is checked before the name is taken. Where two elements are given, the first is valid, so the
  // second alone causes the failure.
  it.each([
    [
      'a member whose "email" is null',
      () => readMembers({ list: [memberJson(), memberJson({ email: null })] }),
    ],
    [
      'a member without "family_user_id"',
      () => readMembers({ list: [without(memberJson(), 'family_user_id')] }),
    ],
    [
      'a member whose "is_primary" is the text "0"',
      () => readMembers({ list: [memberJson({ is_primary: '0' })] }),
    ],
    ['a member whose "state" is 1.5', () => readMembers({ list: [memberJson({ state: 1.5 })] })],
    [
      'a member whose "apply_by_other" is 1',
      () => readMembers({ list: [memberJson({ apply_by_other: 1 })] }),
    ],
    ['a member whose "id" is the number 7', () => readMembers({ list: [memberJson({ id: 7 })] })],
    [
      'a relation whose "remark" is null',
      () => readRelations({ list: [relationJson(), relationJson({ remark: null })] }),
    ],
    ['a relation without "sort"', () => readRelations({ list: [without(relationJson(), 'sort')] })],
    [
      'a relation whose "update_time" is a number',
      () => readRelations({ list: [relationJson({ update_time: 1 })] }),
    ],
  ])('fails as a whole on %s', (_name, read) => {
    // The function is passed uncalled; expect calls it and catches the error.
    expect(read).toThrow(TypeError);
  });

  // Empty texts print as nothing between the colon and the comma, as avatar and email show.
  it('prints a member with all sixteen fields in order', () => {
    expect(String(FamilyMember.fromJson(memberJson({ apply_by_other: true })))).toBe(
      '{id: 7, siteId: s1, userName: wangxiuying, displayName: 王秀英, gender: female, avatar: , ' +
        'birthday: 1948-03-12, mobile: 13800138000, email: , userId: u-1002, familyUserId: u-1001, ' +
        'relation: 母亲, isPrimary: 0, verifyState: pending, state: 1, applyByOther: true}',
    );
  });
});
