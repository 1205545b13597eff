/*
 * Turns a route request, a name with an argument of unknown type, into a page. Each row of one
 * ordered table checks its own argument and answers with a plain page spec, or with the error
 * page's spec when a needed value is missing. AppRoutes.resolve stops at the spec, generateRoute
 * wraps it in a route that can draw it, and preload uses it to fetch code and pictures ahead. To
 * draw, the component is looked up among the shell pages defined here or in the chunk of the
 * spec's area.
 */
import { type ComponentType, Suspense } from 'react';
import { config } from '../config';
import { Device } from '../models/device/device';
import { AppBar } from '../views/base/app_bar';
import { type Area, type PageChunk, pageChunks } from './lazy_page';
import type { PageRoute, RouteSettings } from './navigator';

/**
 * Shown by Suspense while a page's chunk is still on its way. It has no text, so aria-busy is what
 * tells assistive technology that something is loading.
 */
function PageLoading() {
  return <div className="page page-loading" aria-busy="true" />;
}

/** A built page: which page of which area, with the values its constructor takes. */
export interface PageSpec {
  /**
   * 'shell' marks the pages that live in this module. It is no key of pageChunks, so code that
   * indexes the chunks has to rule it out first.
   */
  area: Area | 'shell';
  /**
   * Must equal the component's export name in its chunk, or its key in SHELL_PAGES. The type is a
   * plain string, so a misspelt name compiles and only fails when the page is drawn.
   */
  page: string;
  props: Record<string, unknown>;
}

/** A map from texts to values; a key counts only when present and not null. */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  // The prototype test keeps out a Map, a Device and other class instances, which would pass a
  // bare typeof check. An object made with a null prototype is refused as well.
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

/** A text map: every value is a text or null. Any other object counts as a missing argument. */
function textMap(args: unknown): Record<string, string | null> | null {
  if (!isPlainMap(args)) return null;
  // One wrong value spoils the whole map, even under a key the row never reads: { user_id: 'u',
  // age: 5 } gives null, and '/health/heart_rate' then opens without a user. A key set to
  // undefined has the same effect, while null is let through and an empty object passes as an
  // empty map.
  for (const value of Object.values(args)) if (value !== null && typeof value !== 'string') return null;
  // The loop above makes this cast hold for the keys that exist. An absent key still reads as
  // undefined, so callers test the value with typeof and not just against null.
  return args as Record<string, string | null>;
}

/**
 * The same rule for booleans, with no mixing: { isAgree: true, from: 'x' } gives null as a whole.
 */
function boolMap(args: unknown): Record<string, boolean | null> | null {
  if (!isPlainMap(args)) return null;
  for (const value of Object.values(args)) if (value !== null && typeof value !== 'boolean') return null;
  return args as Record<string, boolean | null>;
}

/**
 * These texts reach the user unchanged in the body of ErrorPage. The route table's tests spell
 * them out instead of importing them, so a new wording has to be made there too.
 */
export const MISSING_ARGUMENT = '跳转失败,缺少必要参数';
export const MISSING_DEVICE_ID = '跳转失败,缺少必要参数device_id';
export const BAD_ARGUMENT = '跳转失败,参数异常';
export const MISSING_TITLE_OR_URL = '跳转失败,缺少标题或路径';
export const MISSING_SIGNUP_TOKEN = '缺少注册必要参数';

const page = (area: Area | 'shell', name: string, props: Record<string, unknown> = {}): PageSpec => ({
  area,
  page: name,
  props,
});
const errorPage = (message: string) => page('shell', 'ErrorPage', { message });

/** Rows that need one text key: the page with it, or the fallback. */
function withText(args: unknown, key: string, make: (value: string) => PageSpec, fallback: () => PageSpec) {
  const map = textMap(args);
  // A refused map and an absent key both read as undefined here and lead to the fallback, as null
  // does. An empty text is still a text and goes to make.
  const value = map?.[key];
  return typeof value === 'string' ? make(value) : fallback();
}

/**
 * Gets the raw argument and has to answer with a spec for whatever comes in. Callers do not catch,
 * so bad input becomes an error page's spec and not an exception.
 */
type Row = (args: unknown) => PageSpec;

/** The route table, in the order of its chain; the first row whose name equals the request's wins. */
const ROWS: [string, Row][] = [
  ['/splash', () => page('login', 'SplashScreen')],
  ['/', () => page('home', 'HomeScreen')],
  ['/service', () => page('service', 'Service')],
  ['/login/code', () => page('login', 'LoginByCode')],
  [
    '/login/password',
    (args) => {
      const value = boolMap(args)?.isAgree;
      // Null, an absent key and a refused map all end as false, so the page receives a real
      // boolean in each case. For { isAgree: null } the typeof is 'object', which gives false.
      return page('login', 'LoginByPassword', { isAgree: typeof value === 'boolean' ? value : false });
    },
  ],
  [
    '/login/signup',
    (args) =>
      typeof args === 'string' ? page('signup', 'Signup', { token: args }) : errorPage(MISSING_SIGNUP_TOKEN),
  ],
  [
    '/webview',
    (args) => {
      const map = textMap(args);
      const title = map?.title;
      const url = map?.url;
      // Both texts are required. { title: 'T', url: null } is a valid text map, yet its url fails
      // this test and the error page is chosen.
      return typeof title === 'string' && typeof url === 'string'
        ? page('common', 'WebViewPage', { title, url })
        : errorPage(MISSING_TITLE_OR_URL);
    },
  ],
  ['/qr_scanner', () => page('scanner', 'QRScanner')],
  ['/help', () => page('common', 'WebViewPage', { title: '使用帮助', url: config.helpUrl })],
  ['/coming_soon', () => page('shell', 'ComingSoonPage')],
  ['/health', () => page('health', 'Health')],
  [
    '/health/heart_rate',
    (a) =>
      withText(
        a,
        'user_id',
        (userId) => page('health', 'HeartRate', { userId }),
        () => page('health', 'HeartRate'),
      ),
  ],
  [
    '/health/breath',
    (a) =>
      withText(
        a,
        'user_id',
        (userId) => page('health', 'Breath', { userId }),
        () => page('health', 'Breath'),
      ),
  ],
  [
    '/health/sleep/realtime',
    (a) =>
      withText(
        a,
        'device_id',
        (deviceId) => page('health', 'SleepRealtime', { deviceId }),
        () => errorPage(MISSING_DEVICE_ID),
      ),
  ],
  [
    '/health/sleep/realtime2',
    (a) =>
      withText(
        a,
        'device_id',
        (deviceId) => page('health', 'SleepRealtimeNew', { deviceId }),
        () => errorPage(MISSING_DEVICE_ID),
      ),
  ],
  [
    '/health/sos/detail',
    (a) => {
      const map = textMap(a);
      const id = map?.id;
      const imei = map?.imei;
      // Half an argument is treated like none: { id: 'd' } leaves imei undefined and opens the
      // error page.
      return typeof id === 'string' && typeof imei === 'string'
        ? page('health', 'SOSDetail', { id, imei })
        : errorPage(MISSING_ARGUMENT);
    },
  ],
  [
    '/health/sleep/report',
    (a) =>
      withText(
        a,
        'user_id',
        (userId) => page('health', 'SleepReportPage', { userId }),
        () => page('health', 'SleepReportPage'),
      ),
  ],
  ['/health/blood_pressure/realtime', () => page('health', 'BLTBloodPressureRealTime')],
  [
    '/health/blood_pressure/list',
    (a) =>
      withText(
        a,
        'user_id',
        (userId) => page('health', 'BloodPressureListPage', { userId }),
        () => errorPage(MISSING_ARGUMENT),
      ),
  ],
  ['/health/temperature/realtime', () => page('health', 'BLTTemperatureRealtime')],
  [
    '/health/temperature/list',
    (a) =>
      withText(
        a,
        'user_id',
        (userId) => page('health', 'TemperatureListPage', { userId }),
        () => errorPage(MISSING_ARGUMENT),
      ),
  ],
  ['/health/blood_oxygen/realtime', () => page('health', 'BloodOxygenRealTimePage')],
  [
    '/health/blood_oxygen/list',
    (a) =>
      withText(
        a,
        'user_id',
        (userId) => page('health', 'BloodOxygenListPage', { userId }),
        () => errorPage(MISSING_ARGUMENT),
      ),
  ],
  [
    '/health/on_bed/realtime',
    (a) =>
      withText(
        a,
        'device_id',
        (deviceId) => page('health', 'OnBedRealtimeView', { deviceId }),
        () => errorPage(MISSING_ARGUMENT),
      ),
  ],
  [
    '/health/fall',
    (a) =>
      withText(
        a,
        'device_id',
        (deviceId) => page('health', 'Fall', { deviceId }),
        () => errorPage(MISSING_DEVICE_ID),
      ),
  ],
  ['/service/search', () => page('service', 'ServiceSearch')],
  ['/service/order', () => page('service', 'ServiceOrder')],
  ['/service/list', () => page('service', 'ServiceList')],
  ['/service/activity/list', () => page('service', 'ActivityList')],
  ['/service/information/list', () => page('service', 'InformationList')],
  [
    '/service/detail',
    (a) =>
      withText(
        a,
        'id',
        (id) => page('service', 'ServiceDetail', { id }),
        () => errorPage(MISSING_ARGUMENT),
      ),
  ],
  [
    '/service/submit',
    (a) =>
      withText(
        a,
        'id',
        (id) => page('service', 'ServiceSubmit', { id }),
        () => errorPage(MISSING_ARGUMENT),
      ),
  ],
  [
    '/service/appoint',
    (a) =>
      withText(
        a,
        'id',
        (id) => page('service', 'ServiceAppointment', { id }),
        () => errorPage(MISSING_ARGUMENT),
      ),
  ],
  [
    '/service/pay',
    (a) =>
      withText(
        a,
        'id',
        (id) => page('service', 'ServicePay', { id }),
        () => errorPage(MISSING_ARGUMENT),
      ),
  ],
  ['/shopping', () => page('service', 'Shopping')],
  ['/user', () => page('user', 'User')],
  ['/user/family_member', () => page('user', 'FamilyMemberPage')],
  ['/user/config', () => page('user', 'Config')],
  ['/user/personal_info', () => page('user', 'PersonalInfo')],
  ['/user/reset_password', () => page('user', 'ResetPassword')],
  ['/user/about', () => page('user', 'About')],
  ['/user/feedback', () => page('user', 'UserFeedback')],
  [
    '/user/user_device',
    (a) => {
      const map = textMap(a);
      const userId = map?.user_id;
      // Without a user_id the page opens with no props, and a user_name sent alone is dropped.
      if (typeof userId !== 'string') return page('user', 'UserDevice');
      const userName = map?.user_name;
      // The userName key is left out when there is no name, so the page sees an absent prop and
      // not one set to undefined.
      return page('user', 'UserDevice', typeof userName === 'string' ? { userId, userName } : { userId });
    },
  ],
  [
    '/user/health_report',
    (a) => {
      const map = textMap(a);
      const userId = map?.user_id;
      const userName = map?.user_name;
      // The page belongs to the health area although its route name starts with '/user', so this
      // route loads the health chunk.
      return typeof userId === 'string' && typeof userName === 'string'
        ? page('health', 'UserHealthReport', { userId, userName })
        : errorPage(BAD_ARGUMENT);
    },
  ],
  ['/user/add_device', () => page('user', 'AddDevice')],
  [
    '/device/info',
    (a) => (a instanceof Device ? page('user', 'DeviceInfoPage', { device: a }) : errorPage(BAD_ARGUMENT)),
  ],
  [
    '/user/alarm_detail',
    (a) =>
      withText(
        a,
        'alarm_id',
        (alarmId) => page('message', 'AlarmDetailPage', { alarmId }),
        () => errorPage(BAD_ARGUMENT),
      ),
  ],
  ['/testXchart', () => page('test', 'TestXChart')],
  ['/testBluetooth', () => page('test', 'TestBluetooth')],
  ['/testAPConfigPage', () => page('test', 'TestAPConfigPage')],
];

/** The route names in the order of the table. */
export const ROUTE_NAMES: readonly string[] = ROWS.map(([name]) => name);

/** A page with an app bar titled "Error" and one message centred in the body. */
export function ErrorPage({ message }: { message: string }) {
  return (
    <div className="page" data-page="ErrorPage">
      <AppBar title="Error" />
      <div className="page-body page-centre">
        <p>{message}</p>
      </div>
    </div>
  );
}

/**
 * Reached by a name that equals no row exactly. Case and a trailing slash count, so '/Splash' and
 * '/user/' both end here.
 */
export function UnknownPage() {
  return (
    <div className="page" data-page="UnknownPage">
      <AppBar title="Unknown Page" />
      <div className="page-body page-centre">
        <p>404 - Page Not Found</p>
      </div>
    </div>
  );
}

export function ComingSoonPage() {
  return (
    <div className="page" data-page="ComingSoonPage">
      <AppBar height={42} />
      <div className="page-body page-centre">
        <img src="assets/images/4QK.png" width={260} alt="敬请期待" />
      </div>
    </div>
  );
}

/**
 * ComponentType<never> lets components with different props share one record, at the price of a
 * cast where they are drawn. The keys are the names that shell specs must use.
 */
const SHELL_PAGES: Record<string, ComponentType<never>> = { ErrorPage, UnknownPage, ComingSoonPage };

function buildPage(spec: PageSpec) {
  // The component has to be the same one on each build, because the navigator builds a route again
  // whenever its layer is redrawn. A chunk keeps one component per name for this; a new one each
  // time would make React mount the page afresh and lose its state.
  const Page =
    spec.area === 'shell'
      ? (SHELL_PAGES[spec.page] as ComponentType<object>)
      : pageChunks[spec.area].page(spec.page);
  // Each page has its own boundary, so a chunk still loading puts the fallback in that page's
  // place and leaves the other pages on the stack as they are.
  return (
    <Suspense fallback={<PageLoading />}>
      <Page {...spec.props} />
    </Suspense>
  );
}

/**
 * What a page needs before it can be drawn whole, besides its own chunk: the home screen opens on the
 * health tab, and the sign-in page's first picture is the logo.
 */
const WITH_PAGE: Record<string, { chunks?: PageChunk[]; images?: string[] }> = {
  HomeScreen: { chunks: [pageChunks.healthTab] },
  LoginByCode: { images: ['assets/images/logo_en.png'] },
};

function preloadImage(href: string): void {
  // Does nothing where there is no DOM, or when a preload link for this address is already in the
  // document, so repeated calls add one link only. The address goes into the selector as it is and
  // must not contain a double quote.
  if (typeof document === 'undefined' || document.querySelector(`link[rel="preload"][href="${href}"]`))
    return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  // The link is appended once its fields are set, and that starts the download. Nobody waits for
  // it.
  document.head.appendChild(link);
}

export const AppRoutes = {
  /**
   * Fetches what the page of a request needs to be drawn whole (its chunk, the chunks and pictures of its
   * first view) all at once; resolves when the code is there. The start-up draws its first page after it.
   */
  async preload(settings: RouteSettings): Promise<void> {
    const spec = AppRoutes.resolve(settings);
    // Shell pages are already in memory. A request refused for a missing argument ends here too,
    // since it resolves to ErrorPage.
    if (spec.area === 'shell') return;
    const extra = WITH_PAGE[spec.page] ?? {};
    // Pictures are started before the wait below, so they download alongside the code.
    for (const href of extra.images ?? []) preloadImage(href);
    // For '/' this loads the home and healthTab chunks together. One failed fetch rejects the
    // whole preload; the chunk forgets the failure, so a later load tries again.
    await Promise.all([pageChunks[spec.area], ...(extra.chunks ?? [])].map((chunk) => chunk.load()));
  },

  /** Which page a request opens, without building it (the route table's decision alone). */
  resolve(settings: RouteSettings): PageSpec {
    // A request without a name matches no row and falls through to the unknown page.
    const row = ROWS.find(([name]) => name === settings.name);
    return row ? row[1](settings.arguments) : page('shell', 'UnknownPage');
  },

  generateRoute(settings: RouteSettings): PageRoute {
    const row = ROWS.find(([name]) => name === settings.name);
    if (!row) return AppRoutes.unknownRoute(settings);
    // The argument is read when the route is asked for; each build makes a new page from it.
    const spec = row[1](settings.arguments);
    // No kind is set, so the navigator treats the route as a full page that hides those below it.
    // Build runs during rendering and must stay free of side effects.
    return { settings, build: () => buildPage(spec) };
  },

  unknownRoute(settings: RouteSettings): PageRoute {
    // The settings are passed on unchanged, so the stack shows the name that was asked for.
    return { settings, build: () => buildPage(page('shell', 'UnknownPage')) };
  },
};
