/*
 * Checks how the catalogue models read service records and print them. Small builders give a
 * complete, valid record, and a case overrides a key or two to reach one edge, so a failure points
 * at that key. Two policies run through the cases: a missing or mistyped key throws a TypeError,
 * while odd content in a price or a date-time text is tolerated.
 */
import { describe, expect, it } from 'vitest';
import { PageList } from '../common/page_list';
import { Location } from './location';
import { priceText, yuanSignText, yuanText } from './price';
import { Service } from './service';
import { ServiceCategory } from './service_category';
import { AppointTime, ServiceDetail } from './service_detail';

/**
 * The overrides are spread last, so they win over the defaults. An override of undefined leaves
 * the key without a usable value, which is how the case without a poster is built.
 */
const serviceJson = (over: Record<string, unknown> = {}) => ({
  id: 's1',
  name: '上门助浴',
  poster: 'http://127.0.0.1/p.svg',
  features: '安全防滑',
  price_type: 'fixed',
  price: 128,
  fake_price: 150,
  duration: 90,
  specification_type: 'single',
  profile: '两名护理员',
  detail: '',
  appoint_date_type: 'week',
  appoint_method: 'online',
  gap: 30,
  select_type: 'single',
  state: 1,
  update_time: '2024-05-01 10:00:00',
  create_time: '2024-05-01T10:00:00',
  ...over,
});

/**
 * The detail's own times are a text that is no date and an empty text, so a detail that reads also
 * shows that neither is parsed.
 */
const detailJson = (over: Record<string, unknown> = {}) => {
  const { update_time: _u, create_time: _c, ...rest } = serviceJson();
  return {
    ...rest,
    site_id: 'site',
    category_id: 'c1',
    update_time: 'not a date',
    create_time: '',
    ...over,
  };
};

describe('catalogue prices', () => {
  // Columns: the value sent, the price read, then its three text forms. A text that holds a number
  // is read as one, blanks around it ignored: ' 99 ' gives 99 and shows 99.0. Other texts, the
  // empty one included, give null and show '--'. Zero is a real price, so the formatters must test
  // for null and not for a falsy value.
  it.each([
    [12, 12, '12.0', '￥12.0', '12.0元'],
    [12.5, 12.5, '12.5', '￥12.5', '12.5元'],
    ['12.5', 12.5, '12.5', '￥12.5', '12.5元'],
    [' 99 ', 99, '99.0', '￥99.0', '99.0元'],
    ['0', 0, '0.0', '￥0.0', '0.0元'],
    [0, 0, '0.0', '￥0.0', '0.0元'],
    ['面议', null, '--', '--', '--'],
    ['', null, '--', '--', '--'],
    ['abc', null, '--', '--', '--'],
  ])('the price %j reads as %j and shows %j, %j, %j', (value, read, plain, yuanSign, yuan) => {
    const service = Service.fromJson(serviceJson({ price: value }));
    expect(service.price).toBe(read);
    expect(priceText(service.price)).toBe(plain);
    expect(yuanSignText(service.price)).toBe(yuanSign);
    expect(yuanText(service.price)).toBe(yuan);
  });

  // Unlike an unreadable text, a value of the wrong type is an error and not a missing price. Each
  // row is spread into arguments, so the row [[1]] passes the array [1].
  it.each([[null], [true], [[1]]])('the price %j fails the record', (value) => {
    expect(() => Service.fromJson(serviceJson({ price: value }))).toThrow(TypeError);
  });
});

describe('Service', () => {
  it('reads every key in its place', () => {
    const s = Service.fromJson(serviceJson());
    expect(s).toMatchObject({ id: 's1', name: '上门助浴', duration: 90, gap: 30, state: 1, fakePrice: 150 });
    // One time is written with a blank and the other with a T; both must come back unchanged, with
    // no common format forced on them.
    expect(s.updateTime).toBe('2024-05-01 10:00:00');
    expect(s.createTime).toBe('2024-05-01T10:00:00');
  });

  // The duration is strict where the price is lenient: the text '90' fails here, although the
  // price text '12.5' is read as a number.
  it.each([
    ['without poster', { poster: undefined }],
    ['with a null name', { name: null }],
    ['with the duration as a text', { duration: '90' }],
    ['with a real duration', { duration: 90.5 }],
    ['with an update time that is no text', { update_time: 20240501 }],
    ['with a null create time', { create_time: null }],
  ])('fails %s', (_name, over) => {
    expect(() => Service.fromJson(serviceJson(over))).toThrow(TypeError);
  });

  it('one unreadable element fails the whole page', () => {
    // The first element is valid, so the throw shows that a bad element is not just dropped to
    // leave a shorter page.
    const json = { total: 2, current_page: 1, list: [serviceJson(), serviceJson({ poster: undefined })] };
    expect(() => PageList.fromJson(json, Service.fromJson)).toThrow(TypeError);
  });
});

describe('catalogue date-times', () => {
  // 2024-02-30 is no real day and 2024-W18-3 is a week date; reading these through a date type
  // could refuse or change them, so the text itself must be kept.
  it.each(['2024-05-01T10', '20240501', '2024-W18-3', '2024-02-30', '昨天', ''])(
    'keeps %j as it comes, and a page holding it reads',
    (time) => {
      const json = {
        total: 1,
        current_page: 1,
        list: [serviceJson({ update_time: time, create_time: time })],
      };
      const [service] = PageList.fromJson(json, Service.fromJson).list;
      expect([service.updateTime, service.createTime]).toEqual([time, time]);
    },
  );
});

describe('ServiceDetail and AppointTime', () => {
  it('keeps date-time texts as they are and reads the time windows', () => {
    const d = ServiceDetail.fromJson(
      detailJson({
        appoint_time: [{ days: '1,3,5', start_time: '08:00', end_time: '12:00', staffs: ['张', 7] }],
      }),
    );
    expect(d.updateTime).toBe('not a date');
    expect(d.createTime).toBe('');
    expect(d.appointTime[0].days).toEqual([1, 3, 5]);
    // The number 7 among the staff becomes the text '7', so the list holds texts whatever the
    // service sent.
    expect(d.appointTime[0].staffs).toEqual(['张', '7']);
    // The detail's own text form replaces the inherited one and prints just these two fields.
    expect(String(d)).toBe('{id: s1, site_id: site}');
    expect(String(d.appointTime[0])).toBe(
      '{days: [1, 3, 5], startTime: 08:00, endTime: 12:00, staffs: [张, 7]}',
    );
  });

  it.each([[undefined], [null]])('reads appoint_time %j as no windows', (value) => {
    expect(ServiceDetail.fromJson(detailJson({ appoint_time: value })).appointTime).toEqual([]);
  });

  // Splitting an empty text at commas gives one empty part, which is no integer, so '' fails
  // instead of reading as no days. '1,,3' fails on its middle part in the same way.
  it.each([
    ['an empty days text', { days: '' }],
    ['two commas in a row', { days: '1,,3' }],
    ['a part that is no integer', { days: '1,x' }],
    ['no days', { days: null }],
    ['no start time', { start_time: undefined }],
  ])('fails the detail with %s', (_name, over) => {
    const window = { days: '1', start_time: '08:00', end_time: '09:00', ...over };
    expect(() => ServiceDetail.fromJson(detailJson({ appoint_time: [window] }))).toThrow(TypeError);
  });

  // The detail's schema asks for objects in appoint_time, so the text '1,2' is refused before
  // AppointTime reads anything.
  it('fails on a window that is no object', () => {
    expect(() => ServiceDetail.fromJson(detailJson({ appoint_time: ['1,2'] }))).toThrow(TypeError);
  });

  it('reads absent staffs as none', () => {
    // The times 'a' and 'b' pass because the reader asks for texts and does not check their
    // format.
    expect(AppointTime.fromJson({ days: '7', start_time: 'a', end_time: 'b' }).staffs).toEqual([]);
  });
});

describe('ServiceCategory', () => {
  // Without the second argument the children key is left out altogether, while null is written as
  // null; the leaf cases need both forms.
  const node = (id: string, children?: unknown) => ({
    id,
    parent_id: '0',
    name: `类${id}`,
    icon: 'i',
    state: 1,
    update_time: 'u',
    create_time: 'c',
    ...(children === undefined ? {} : { children }),
  });

  it('reads children to any depth; absent or null children make a leaf', () => {
    const c = ServiceCategory.fromJson(node('1', [node('2', [node('3', null)])]));
    expect(c.children[0].children[0].id).toBe('3');
    expect(c.children[0].children[0].children).toEqual([]);
    expect(String(ServiceCategory.fromJson(node('9')))).toBe(
      '{id: 9, parentId: 0, name: 类9, icon: i, state: 1, updateTime: u, createTime: c, children: []}',
    );
  });

  // The two cases fail at different levels: 'x' is refused by the parent's schema, the null name
  // only when the child itself is read.
  it('fails on a child that is no object or lacks its name', () => {
    expect(() => ServiceCategory.fromJson(node('1', ['x']))).toThrow(TypeError);
    expect(() => ServiceCategory.fromJson(node('1', [{ ...node('2'), name: null }]))).toThrow(TypeError);
  });
});

describe('Location', () => {
  it('writes the six keys in order and reads them back', () => {
    const l = new Location('110000', '北京市', '110100', '北京城区', '110101', '东城区');
    // The JSON text is compared, and not the object, because object equality would ignore the
    // order of the keys.
    expect(JSON.stringify(l.toJson())).toBe(
      '{"province_id":"110000","province_name":"北京市","city_id":"110100","city_name":"北京城区","area_id":"110101","area_name":"东城区"}',
    );
    expect(Location.fromJson(l.toJson())).toEqual(l);
  });

  // The first record lacks five keys; the second has all six, but a number where a text is due.
  it.each([[{ province_id: '1' }], [{ ...new Location('', '', '', '', '', '').toJson(), area_name: 5 }]])(
    'fails on %j',
    (json) => {
      expect(() => Location.fromJson(json)).toThrow(TypeError);
    },
  );
});
