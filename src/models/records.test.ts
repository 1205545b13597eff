/*
 * Checks how four record types, User, Device, PageList and TimeRange, read JSON and print
 * themselves. Each block sets accepted input against wrongly typed input that must throw a
 * TypeError.
 */
import { describe, expect, it } from 'vitest';
import { User } from './auth/user';
import { PageList } from './common/page_list';
import { TimeRange } from './common/time_range';
import { Device } from './device/device';

describe('User', () => {
  it('reads a reply with only id and token and writes all fifteen keys back', () => {
    const user = User.fromJson({ id: 'u1', token: 't1' });
    expect(user.id).toBe('u1');
    expect(user.displayName).toBeNull();
    const json = user.toJson();
    // Comparing arrays fixes the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'display_name',
      'email',
      'phone',
      'birthday',
      'avatar',
      'gender',
      'type',
      'is_admin',
      'org',
      'site',
      'signup_application',
      'token',
      'access_token',
    ]);
    // 15 keys less id and token leave 13 nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(13);
    // The nulls just written must read back the same as the absent keys did.
    expect(User.fromJson(json)).toEqual(user);
    // The text form must leave the token out.
    expect(String(user)).not.toContain('t1');
  });

  it.each([[{ is_admin: 1 }], [{ id: 5 }], [{ token: true }]])(
    'fails on a wrongly typed field %j',
    (json) => {
      expect(() => User.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('Device', () => {
  it('prints its fields with deviceType before thumbnail and null for empty ones', () => {
    // An explicit null and an absent key print alike.
    const d = Device.fromJson({ id: 'd1', device_type: 2, online_state: 1, display_name: null });
    expect(String(d)).toBe(
      '{id: d1, displayName: null, productKey: null, productName: null, deviceSerial: null, deviceType: 2, ' +
        'thumbnail: null, onlineState: 1, state: null, updateTime: null, createTime: null}',
    );
  });

  // Nothing is converted: the text '2' fails where the number 2 reads, and 2.5 fails because the
  // type is a whole number.
  it.each([[{ device_type: '2' }], [{ device_type: 2.5 }], [{ id: 1 }]])('fails on %j', (json) => {
    expect(() => Device.fromJson(json)).toThrow(TypeError);
  });
});

describe('PageList', () => {
  it('reads {} as an empty page', () => {
    const p = PageList.fromJson({}, Device.fromJson);
    expect(p.length).toBe(0);
    expect(p.total).toBeNull();
    expect(String(p)).toBe('{total: null, currentPage: null, list: }');
  });

  it('prints two devices joined by ","', () => {
    const p = PageList.fromJson(
      { total: 2, current_page: 1, list: [{ id: 'a' }, { id: 'b' }] },
      Device.fromJson,
    );
    expect(String(p)).toBe(`{total: 2, currentPage: 1, list: ${String(p.at(0))},${String(p.at(1))}}`);
  });

  it('works as a list of its elements', () => {
    const p = new PageList<number>([1, 2], 5, 1);
    p.push(3);
    expect([...p]).toEqual([1, 2, 3]);
    p.set(0, 9);
    expect(p.at(0)).toBe(9);
    p.length = 1;
    expect(p.list).toEqual([9]);
    // A plain array's at(3) would give undefined here; the page throws instead.
    expect(() => p.at(3)).toThrow(RangeError);
  });

  // In the last row the page itself is well formed; the error comes from the element reader and
  // passes through.
  it.each([[{ list: {} }], [{ total: '2' }], [{ current_page: 1.5 }], [{ list: [{ id: 3 }] }]])(
    'fails on %j',
    (json) => {
      expect(() => PageList.fromJson(json, Device.fromJson)).toThrow(TypeError);
    },
  );
});

describe('TimeRange', () => {
  it('reads and prints a bucket', () => {
    expect(String(TimeRange.fromJson({ time: '2024-05-01 10:00', min: 60, max: 72 }))).toBe(
      '{time: 2024-05-01 10:00, min: 60, max: 72}',
    );
  });

  // Each row breaks one field: max missing, max null, min as text, a fractional max, time as a
  // number.
  it.each([
    [{ time: 't', min: 1 }],
    [{ time: 't', min: 1, max: null }],
    [{ time: 't', min: '1', max: 2 }],
    [{ time: 't', min: 1, max: 72.5 }],
    [{ time: 5, min: 1, max: 2 }],
  ])('fails on %j', (json) => {
    expect(() => TimeRange.fromJson(json)).toThrow(TypeError);
  });
});
