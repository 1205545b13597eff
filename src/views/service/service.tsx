import { ChangeNotifier } from '../../common/change_notifier';
import { log, reportUncaught, unawaited } from '../../common/log';
import { Location } from '../../models/service/location';
import { SliderData } from '../../models/service/slider_data';
import { preferences } from '../../platform/preferences';
import { useNavigator } from '../../routers/navigator';
import { AppBar } from '../base/app_bar';
import { usePageModel } from '../base/use_page_model';
import { ArrowDownIcon } from './widgets/icons';
import { pickRegion, type RegionResult } from './widgets/region_picker';
import { ServiceListView } from './widgets/service/service_list_view';
import { SliderView } from './widgets/slider_view';

export const LOCATION_KEY = 'location';
export const NO_LOCATION_TEXT = '当前位置';

/** Lets the user pick a region, starting at an area code; null when they back out. */
export type RegionPick = (initialAreaCode: string) => Promise<RegionResult | null>;

/** The service home's state: the chosen service area, kept in the preferences under "location". */
export class _ServiceState extends ChangeNotifier {
  location: Location | null = null;

  constructor(private readonly pick: RegionPick) {
    super();
  }

  /** What the area selector shows. */
  get areaText(): string {
    return this.location ? this.location.areaName : NO_LOCATION_TEXT;
  }

  start(): void {
    unawaited(
      this.getLocation().then((location) => {
        if (location && !this.disposed) {
          this.location = location;
          this.notifyListeners();
        }
      }),
    );
  }

  /**
   * The stored location, or null. A stored text that does not read as one is removed, so that the
   * selector shows its default text and the next choice starts clean.
   */
  async getLocation(): Promise<Location | null> {
    const store = preferences.get();
    const text = await store.get(LOCATION_KEY);
    if (text === null) return null;
    try {
      return Location.fromJson(JSON.parse(text));
    } catch (e) {
      log(`The stored location cannot be read and is removed: ${String(e)}`);
      await store.remove(LOCATION_KEY);
      return null;
    }
  }

  /** Lets the user pick an area, stores it and shows it; backing out changes nothing. */
  async setLocation(): Promise<void> {
    const result = await this.pick(this.location?.areaId ?? '');
    if (result === null) return;
    const location = new Location(
      result.province?.code ?? '',
      result.province?.name ?? '',
      result.city?.code ?? '',
      result.city?.name ?? '',
      result.area?.code ?? '',
      result.area?.name ?? '',
    );
    await preferences.get().set(LOCATION_KEY, JSON.stringify(location.toJson()));
    if (this.disposed) return;
    this.location = location;
    this.notifyListeners();
  }
}

/** The home-care catalogue's home: area and search bar, the banners and the service categories. */
export function Service() {
  const navigator = useNavigator();
  const state = usePageModel(
    () => new _ServiceState((code) => pickRegion(navigator, code)),
    (s) => s.start(),
  );
  return (
    <div className="page svc-page" data-page="Service">
      <AppBar
        showBack={navigator.canPop()}
        style={{ gridTemplateColumns: navigator.canPop() ? '40px 1fr' : '0 1fr' }}
        title={
          <div className="svc-home-bar">
            <button
              type="button"
              className="svc-area"
              onClick={() => state.setLocation().catch(reportUncaught)}
              data-testid="area-selector"
            >
              <span className="svc-area-name">{state.areaText}</span>
              <ArrowDownIcon size={14} />
            </button>
            <button
              type="button"
              className="svc-search-entry"
              onClick={() => void navigator.pushNamed('/service/search')}
            >
              <span className="svc-search-placeholder">搜索内容</span>
              <span className="svc-search-word">搜索</span>
            </button>
          </div>
        }
      />
      <div className="page-body">
        <SliderView slides={SliderData.slidersList} />
        <ServiceListView />
      </div>
    </div>
  );
}
