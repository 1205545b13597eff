/*
 * Runs one scenario over a table of pages, each entry giving a request path and a way to open a
 * page and close it again. Before each test a user is signed in and `fetch` is wrapped, so that
 * `sent` collects the path and abort signal of what goes out. The test then stalls the entry's
 * path, opens the page, waits until the path appears in `sent`, closes the page and reads the
 * signal. Toasts and log lines are checked last, after a short pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unawaited } from '../common/log';
import { type MemoryToast, toast } from '../platform/toast';
import { AppRoutes } from '../routers/app_routers';
import { NavigatorState } from '../routers/navigator';
import { BloodOxygenService } from '../services/health/blood_oxygen';
import { userCall } from '../services/session';
import { withStandIn } from '../test/stand_in_fixture';
import { ServiceListViewModel } from '../view_models/service/service_list';
import { AddDeviceViewModel } from '../view_models/user/add_device';
import { UserViewModel } from '../view_models/user/user';
import { _InfiniteScrolListViewState } from '../widgets/infinite_scroll/infinite_scroll_view';
import { _FallState } from './health/fall_state';
import { _HeartRateState } from './health/history/history_state';
import { _SOSDetailState } from './health/sos/sos_detail_state';
import { _AlarmTabViewState } from './message/widgets/message/alarm_tab_state';
import { _FamilyMemberPageState } from './user/family_member_page_state';
import { _PersonalInfoState } from './user/personal_info_state';
import { _UserDeviceState } from './user/user_device';

// A page closed while its request is on the wire ends that request there and then: the connection is
// given up, not merely no longer listened to, and the page that has gone says nothing of it.

const fixture = withStandIn();
const USER = 'u-1001';

/** The signal each request went out with, by its path, in the order sent. */
let sent: { path: string; signal: AbortSignal }[];

/** Opens the page and sets off the request it makes first; answers how the page is closed. */
type Open = () => () => void;

const CASES: [string, string, Open][] = [
  [
    'paged list: the alarm tab',
    '/user/secure/alarm/page',
    () => {
      const tab = new _AlarmTabViewState(USER);
      unawaited(tab.refresh());
      return () => tab.dispose();
    },
  ],
  [
    'paged list: a record list',
    '/user/blood_oxygen/page',
    () => {
      const service = new BloodOxygenService();
      // The list hands its fetcher a scope, and passing it on through `userCall` is what ties the
      // request to this list, so that disposing of the list can end it.
      const list = new _InfiniteScrolListViewState((page, size, scope) =>
        service.getBloodOxygenPage(page, size, USER, userCall(scope)),
      );
      list.start();
      return () => list.dispose();
    },
  ],
  [
    'paged grid: the service catalogue',
    '/homecare/service/page',
    () => {
      const grid = new ServiceListViewModel();
      unawaited(grid.refresh());
      return () => grid.dispose();
    },
  ],
  [
    'family page: the members',
    '/user/family/list',
    () => {
      const page = new _FamilyMemberPageState({
        openAddSheet: () => {},
        closeAddSheet: () => {},
        askVerify: async () => null,
        askUnbind: async () => false,
        pushNamed: () => {},
      });
      page.start();
      return () => page.dispose();
    },
  ],
  [
    "SOS detail: the device's contacts",
    '/device/aiqiangua/device/detail',
    () => {
      const page = new _SOSDetailState('d-2001', '866123456789012', {
        _popAddCallUser: () => {},
        confirm: () => {},
        // Goes to the same memory toast that the test reads at the end, so a message from this
        // page would be noticed.
        showToast: (text) => (toast.get() as MemoryToast).show(text),
      });
      unawaited(page.loadContacts());
      return () => page.close();
    },
  ],
  [
    "fall detail: the sensor's state",
    '/user/secure/fall',
    () => {
      const page = new _FallState('FR2026000102');
      page.start();
      return () => page.close();
    },
  ],
  [
    'device list: the first load',
    '/user/device/bound',
    () => {
      const page = new _UserDeviceState(new NavigatorState(AppRoutes.generateRoute, '/'), null, null);
      // The promise may reject once the request is aborted. That is swallowed here, which leaves
      // the page's own toasts and log lines as the thing tested.
      unawaited(page.reload().catch(() => {}));
      return () => page.model.dispose();
    },
  ],
  [
    'add device: the lookup of the scanned device',
    '/user/device',
    () => {
      const model = new AddDeviceViewModel();
      unawaited(model.getDevice('SR2026000301').catch(() => {}));
      return () => model.dispose();
    },
  ],
  [
    'history: the heart-rate report',
    '/user/heart_rate/report',
    () => {
      // With no `userId` given, the page has the signed-in user to fall back on.
      const page = new _HeartRateState({ userId: undefined, signedInUserId: () => USER });
      page.start();
      return () => page.dispose();
    },
  ],
  [
    "personal info: the avatar upload's storage configuration",
    '/base/third/cos/config',
    () => {
      const page = new _PersonalInfoState(new UserViewModel(), {
        askRationale: async () => true,
        closePage: () => {},
      });
      page.start();
      unawaited(page.changeAvatar('gallery'));
      return () => page.dispose();
    },
  ],
];

beforeEach(async () => {
  await fixture.signIn(USER);
  sent = [];
  // Taken before the spy is set: looked up inside the mock, `fetch` would be the mock itself and
  // call itself without end.
  const fetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // A request sent without a signal in `init` is not recorded, so its test fails in the wait
    // below rather than at the abort check.
    if (init?.signal) sent.push({ path: url.pathname, signal: init.signal });
    return fetch(input, init);
  });
});
// Without this the next `beforeEach` would take the spy for the real `fetch`.
afterEach(() => vi.restoreAllMocks());

describe('a page closed while its request is under way', () => {
  it.each(CASES)('%s: the request is aborted, and no failure is shown', async (_name, path, open) => {
    // Set before the page opens, since some pages send their request at once; with no headers
    // coming back, the request is still pending when the page closes.
    fixture.fail({ path, stall: 'before-headers' });
    const close = open();
    await vi.waitFor(() => expect(sent.some((r) => r.path === path)).toBe(true), { timeout: 3000 });
    const request = sent.find((r) => r.path === path)!;
    const linesBefore = fixture.lines.length;
    close();
    // Read with no `await` after `close()`: the abort has to happen within the closing call
    // itself.
    expect(request.signal.aborted).toBe(true);
    // Whatever the closed page would still do with the ending has had its turn (a toast after a frame).
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((toast.get() as MemoryToast).shown).toEqual([]);
    // Lines logged before the closing are left out; the pattern also takes the Chinese words for
    // "failed" and "exception".
    expect(fixture.lines.slice(linesBefore).filter((l) => /Error|失败|异常/.test(l))).toEqual([]);
  });
});
