/*
 * Builds a home-care catalogue from two small tables and serves it as a paged list, single details
 * and a category tree. The handlers read one shared catalogue area of the state, seeded by a
 * function without randomness, so ids, prices and dates come out the same each time. The catalogue
 * holds only picture addresses; the SVG behind an address is drawn on request from the number in
 * its name. The two promotion pages are fixed HTML and use neither the catalogue nor the state.
 */
import { page } from '../paging';
import { Answer, EnvelopeError, type Router } from '../server';
import type { StandInState } from '../state';

/** The site whose catalogue the app shows (the app's default home-care site identifier). */
export const HOMECARE_SITE_ID = '01HV3K7A2C4E6G8J0K2M4P6R8T';

export interface StandInCategory {
  id: string;
  parent_id: string;
  name: string;
  icon: string;
  state: number;
  update_time: string;
  create_time: string;
  children: StandInCategory[];
}

/**
 * The detail route answers with this object as it is, so the field names here are the names a
 * client receives.
 */
export interface StandInService {
  id: string;
  site_id: string;
  category_id: string;
  name: string;
  poster: string;
  features: string;
  price_type: string;
  /**
   * Seeded as a number for some services and as text for others, so a reader has to handle both.
   */
  price: number | string;
  fake_price: number | string;
  duration: number;
  specification_type: string;
  profile: string;
  detail: string;
  appoint_date_type: string;
  appoint_method: string;
  gap: number;
  select_type: string;
  state: number;
  update_time: string;
  create_time: string;
  appoint_time: { days: string; start_time: string; end_time: string; staffs: string[] }[];
}

interface CatalogueArea {
  categories: StandInCategory[];
  services: StandInService[];
}

/**
 * Eight colours for eight top-level categories give each icon its own; posters start over with the
 * ninth.
 */
const COLOURS = ['#1ACB14', '#2196F3', '#FF9800', '#9C27B0', '#F56C6C', '#00ACC1', '#795548', '#5C6BC0'];

/** Top-level categories with their children; each service belongs to one child. */
const TREE: [string, string[]][] = [
  ['助餐服务', ['上门送餐', '营养配餐']],
  ['助洁服务', ['居室保洁', '衣物清洗']],
  ['助浴服务', ['上门助浴', '足部护理']],
  ['康复护理', ['康复理疗', '压疮护理', '用药指导']],
  ['医疗陪护', ['陪同就医', '代购药品']],
  ['精神慰藉', ['聊天陪伴', '读报读书']],
  ['安全守护', ['居家安全评估']],
  ['适老改造', ['扶手安装', '防滑改造']],
];

/** Service names by child category, cycled to fill the catalogue. */
const OFFERS: [string, string, number][] = [
  ['营养午餐配送', '三荤两素，少盐少油，准时送达', 25],
  ['糖尿病餐定制', '营养师按血糖情况配餐', 38.5],
  ['居室日常保洁', '两小时精细保洁，工具自带', 80],
  ['换季衣物清洗', '上门取送，专业洗护', 45],
  ['上门助浴', '两名护理员协助，安全防滑', 128],
  ['足部护理修剪', '专业修脚，预防甲沟炎', 60],
  ['中风康复理疗', '康复师一对一训练', 199],
  ['压疮预防护理', '定时翻身，皮肤评估', 150],
  ['用药整理指导', '分药盒整理，讲解服药时间', 30],
  ['陪同医院就诊', '挂号、取药、陪诊全程', 120],
  ['代购常用药品', '凭处方代购，送药到家', 20],
  ['聊天陪伴', '耐心倾听，排解孤独', 50],
  ['读报读书', '每日读报一小时', 40],
  ['居家安全评估', '跌倒风险排查与建议', 99],
  ['卫生间扶手安装', '不锈钢扶手，免费测量', 268],
  ['地面防滑处理', '卫生间厨房防滑涂层', 320],
];

/** How many services the catalogue holds: three full pages and part of a fourth. */
export const SERVICE_COUNT = 67;
/** The service whose price the catalogue got wrong (a text that is no number). */
export const UNREADABLE_PRICE_INDEX = 2;

/**
 * Turns an index into a date, counting 28 days to a month so that the day is valid in any month.
 * Day 0 gives 2026-10-01, day 28 gives 2026-11-01 and day 66, the last service, gives 2026-12-11.
 * Indexes above 83 would run past month 12.
 */
function stamp(day: number): string {
  return `2026-${String(10 + Math.floor(day / 28)).padStart(2, '0')}-${String((day % 28) + 1).padStart(2, '0')} 09:30:00`;
}

function seedCatalogue(baseUrl: string): CatalogueArea {
  const picture = (name: string) => `${baseUrl}/homecare/picture/${name}.svg`;
  const categories: StandInCategory[] = [];
  // A flat list of the second level in tree order, which lets a service pick its category by
  // index. It holds the same objects as the nested children arrays, not copies.
  const children: StandInCategory[] = [];
  TREE.forEach(([name, childNames], i) => {
    const id = `cat-${i + 1}`;
    const kids = childNames.map((child, j) => ({
      id: `${id}-${j + 1}`,
      parent_id: id,
      name: child,
      icon: picture(`category-${i + 1}`),
      state: 1,
      update_time: stamp(i),
      create_time: stamp(i),
      children: [],
    }));
    children.push(...kids);
    categories.push({
      id,
      parent_id: '0',
      name,
      icon: picture(`category-${i + 1}`),
      state: 1,
      update_time: stamp(i),
      create_time: stamp(i),
      children: kids,
    });
  });
  const services = Array.from({ length: SERVICE_COUNT }, (_, i): StandInService => {
    // OFFERS and the flat child list both have 16 entries in matching order, so the same index
    // pairs an offer with its category: 4 is a bath offer and the bath category. Adding or moving
    // an entry in only one table breaks that pairing.
    const [name, features, price] = OFFERS[i % OFFERS.length];
    // Counts the passes through OFFERS. Later passes add a suffix to the name and 10 to the price
    // each: service 16 is offer 0 in round 1, priced 25 + 10, and sent as the text "35" because 16
    // % 5 is 1. With 67 services the round reaches 4, the last of the five suffixes, so 80
    // services is the most this list can name.
    const round = Math.floor(i / OFFERS.length);
    return {
      id: `svc-${String(i + 1).padStart(3, '0')}`,
      site_id: HOMECARE_SITE_ID,
      category_id: children[i % children.length].id,
      name: round === 0 ? name : `${name}（${['标准', '套餐', '加急', '夜间', '周末'][round]}）`,
      poster: picture(`poster-${i + 1}`),
      features,
      price_type: 'fixed',
      // One service carries a price text that is no number, as a misconfigured catalogue can.
      price:
        i === UNREADABLE_PRICE_INDEX ? '面议' : i % 5 === 1 ? String(price + round * 10) : price + round * 10,
      fake_price: price * 1.2,
      duration: 60 + (i % 4) * 30,
      specification_type: 'single',
      profile: `${features}。服务人员均经过培训和背景审查，服务前电话确认。`,
      detail: '',
      appoint_date_type: 'week',
      appoint_method: 'online',
      gap: 30,
      select_type: 'single',
      state: 1,
      update_time: stamp(i),
      create_time: stamp(i),
      appoint_time: [
        { days: '1,2,3,4,5', start_time: '08:00', end_time: '12:00', staffs: ['张护理员', '刘护理员'] },
        { days: '6,7', start_time: '14:00', end_time: '18:00', staffs: ['陈护理员'] },
      ],
    };
  });
  return { categories, services };
}

/**
 * List entries leave out the site, the category and the appointment times, which the detail answer
 * keeps. The rest pattern makes a new object, so the catalogue entry is not changed.
 */
function listJson(s: StandInService) {
  const { site_id: _site, category_id: _category, appoint_time: _times, ...rest } = s;
  return rest;
}

/** A picture for a poster or a category icon: a coloured card with a simple mark, no outside host. */
function pictureSvg(name: string): string {
  // Takes the digits at the end of the name, or 1 when there are none. Numbering starts at 1,
  // hence the n - 1 in the lookups: poster-7 gets the seventh colour and, as 6 % 4 is 2, a height
  // of 280.
  const n = Number(/(\d+)$/.exec(name)?.[1] ?? '1');
  const colour = COLOURS[(n - 1) % COLOURS.length];
  if (name.startsWith('category-')) {
    return (
      '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
      `<circle cx="48" cy="48" r="44" fill="${colour}" opacity="0.15"/>` +
      `<circle cx="48" cy="48" r="30" fill="${colour}"/>` +
      '<path d="M34 50l10 10 20-22" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>' +
      '</svg>'
    );
  }
  // The height varies so that posters differ in shape; the shapes below are placed relative to it.
  const heights = [240, 320, 280, 360];
  const h = heights[(n - 1) % heights.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="${h}" viewBox="0 0 320 ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/>` +
    `<stop offset="1" stop-color="${colour}" stop-opacity="0.55"/></linearGradient></defs>` +
    `<rect width="320" height="${h}" fill="url(#g)"/>` +
    `<circle cx="250" cy="${h / 2}" r="${h / 3}" fill="#fff" opacity="0.18"/>` +
    `<path d="M60 ${h / 2 + 10}l40-36 40 36v40h-80z" fill="#fff" opacity="0.9"/>` +
    `<rect x="88" y="${h / 2 + 22}" width="24" height="28" fill="${colour}"/>` +
    '</svg>'
  );
}

function promotion(title: string, text: string): Answer {
  return new Answer(
    200,
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head>` +
      `<body style="font-family:sans-serif;padding:16px;color:#253840"><h1 style="font-size:20px">${title}</h1>` +
      `<p>${text}</p></body></html>`,
    { 'content-type': 'text/html; charset=utf-8' },
  );
}

/**
 * The home-care catalogue: a category tree, 67 services (one with a price that is no number) with
 * their pictures and details, and the two pages the service home's banners open.
 */
export function registerServiceRoutes(router: Router, state: StandInState): void {
  // Called inside the handlers rather than once at registration, so they use the area the state
  // holds at that moment, and baseUrl is read when the seed runs.
  const catalogue = () => state.area<CatalogueArea>('service', () => seedCatalogue(state.baseUrl));
  // A missing or empty site_id is an error, while an unknown one is returned and leads to an empty
  // list.
  const site = (query: URLSearchParams) => {
    const id = query.get('site_id');
    if (!id) throw new EnvelopeError(10003, 'Params Validation failed.');
    return id;
  };

  router.get('/homecare/service/page', (req) => {
    const services = site(req.query) === HOMECARE_SITE_ID ? catalogue().services : [];
    const keyword = req.query.get('keyword') ?? '';
    // Matches the name only, as a case-sensitive substring, and runs before paging so that pages
    // are cut from the matches. An empty keyword keeps the whole list.
    const found = keyword ? services.filter((s) => s.name.includes(keyword)) : services;
    return page(found.map(listJson), req.query);
  });
  router.get('/homecare/service/detail/:id', (req) => {
    const service = catalogue().services.find((s) => s.id === req.params.id);
    if (!service) throw new EnvelopeError(10004, 'The requested resource was not found.');
    return service;
  });
  router.get('/homecare/service/category/list', (req) => ({
    list: site(req.query) === HOMECARE_SITE_ID ? catalogue().categories : [],
  }));
  // The .svg ending is removed first because pictureSvg looks for the number at the very end of
  // the name. A picture depends on its name alone, so a copy cached for an hour does not go stale
  // when the state changes.
  router.get(
    '/homecare/picture/:name',
    (req) =>
      new Answer(200, pictureSvg(req.params.name.replace(/\.svg$/, '')), {
        'content-type': 'image/svg+xml',
        'cache-control': 'max-age=3600',
      }),
    { auth: false },
  );
  router.get(
    '/promotion/health-kit',
    () => promotion('健康监测套装', '睡眠监测仪、跌倒报警器与蓝牙血压计，一套守护居家安全。'),
    { auth: false },
  );
  router.get(
    '/promotion/home-care',
    () => promotion('居家上门服务', '助餐、助洁、助浴与康复护理，由社区服务中心派员上门。'),
    { auth: false },
  );
}
