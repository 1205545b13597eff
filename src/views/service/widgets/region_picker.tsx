import { CascaderView } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { log } from '../../../common/log';
import type { NavigatorState } from '../../../routers/navigator';
import { useRoute } from '../../../routers/navigator';
import { AppBar } from '../../base/app_bar';
import { LoadFailedView, LoadingView } from './load_states';

/** One level of a picked region: its six-digit division code and its name. */
export interface RegionPart {
  code: string;
  name: string;
}

/** What the picker answers: the province, city and district, any of which may be missing. */
export interface RegionResult {
  province: RegionPart | null;
  city: RegionPart | null;
  area: RegionPart | null;
}

export interface RegionOption {
  label: string;
  value: string;
  children?: RegionOption[];
}

let regionOptions: Promise<RegionOption[]> | null = null;

/**
 * The province–city–district tree, from the region data package. It is loaded when the picker first
 * opens, so that the catalogue's pages do not carry it; a failed load is tried again at the next open.
 */
export function loadRegionOptions(): Promise<RegionOption[]> {
  regionOptions ??= import('@vant/area-data').then(
    (data) => {
      type Node = { text: string; value: string; children?: Node[] };
      const convert = (nodes: Node[]): RegionOption[] =>
        nodes.map((n) =>
          n.children?.length
            ? { label: n.text, value: n.value, children: convert(n.children) }
            : { label: n.text, value: n.value },
        );
      return convert(data.useCascaderAreaData());
    },
    (e: unknown) => {
      regionOptions = null;
      throw e;
    },
  );
  return regionOptions;
}

/** The path of codes down to an area code, as far as the tree knows it; empty for an unknown code. */
export function regionPath(options: readonly RegionOption[], areaCode: string): string[] {
  const walk = (nodes: readonly RegionOption[] | undefined, path: string[]): string[] | null => {
    for (const node of nodes ?? []) {
      if (node.value === areaCode) return [...path, node.value];
      if (node.children && areaCode.startsWith(node.value.replace(/0+$/, ''))) {
        const found = walk(node.children, [...path, node.value]);
        if (found) return found;
      }
    }
    return null;
  };
  return areaCode === '' ? [] : (walk(options, []) ?? []);
}

/** The result for a chosen path of codes. */
export function regionResult(options: readonly RegionOption[], path: readonly string[]): RegionResult {
  const parts: RegionPart[] = [];
  let level: readonly RegionOption[] | undefined = options;
  for (const code of path) {
    const node: RegionOption | undefined = level?.find((o) => o.value === code);
    if (!node) break;
    parts.push({ code: node.value, name: node.label });
    level = node.children;
  }
  return { province: parts[0] ?? null, city: parts[1] ?? null, area: parts[2] ?? null };
}

function RegionPicker({ initialAreaCode }: { initialAreaCode: string }) {
  const { entry, navigator } = useRoute();
  const [options, setOptions] = useState<RegionOption[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [value, setValue] = useState<string[]>([]);
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads again on each retry
  useEffect(() => {
    let live = true;
    setFailed(false);
    loadRegionOptions().then(
      (loaded) => {
        if (!live) return;
        setOptions(loaded);
        setValue(regionPath(loaded, initialAreaCode));
      },
      (e: unknown) => {
        log(String(e));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const answer = (path: readonly string[]) => navigator.removeRoute(entry, regionResult(options ?? [], path));
  return (
    <div className="page svc-page" data-page="RegionPicker">
      <AppBar
        title="选择地区"
        actions={
          <button
            type="button"
            className="svc-text-button"
            disabled={value.length === 0}
            onClick={() => answer(value)}
          >
            确定
          </button>
        }
      />
      <div className="page-body svc-region-body">
        {failed ? (
          <LoadFailedView text="地区数据加载失败" onRetry={() => setAttempt((n) => n + 1)} />
        ) : options === null ? (
          <LoadingView text="加载中..." />
        ) : (
          <CascaderView
            options={options}
            value={value}
            placeholder="请选择"
            onChange={(next) => {
              const path = next.filter((v): v is string => typeof v === 'string');
              setValue(path);
              // Choosing a district ends the choice; a province or city alone needs "确定".
              if (path.length === 3) answer(path);
            }}
          />
        )}
      </div>
    </div>
  );
}

/** Opens the full-page region picker; answers the chosen region, or null when the user backs out. */
export async function pickRegion(
  navigator: NavigatorState,
  initialAreaCode: string,
): Promise<RegionResult | null> {
  const result = await navigator.push<RegionResult>({
    settings: { name: 'RegionPicker' },
    build: () => <RegionPicker initialAreaCode={initialAreaCode} />,
  });
  return result ?? null;
}
