/*
 * Answers the app's name, package id and version, either from the installed package through
 * Capacitor's App plugin or from values fixed when the app was built.
 */
import { App } from '@capacitor/app';
import { facility } from './facility';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/**
 * Vite fills in the environment values at build time, so changing one needs a new build.
 */
const BUILD_INFO: PackageInfo = {
  appName: '岚禾健康',
  packageName: import.meta.env.VITE_PACKAGE_NAME ?? 'com.lanhe.health',
  version: import.meta.env.VITE_APP_VERSION ?? '1.0.0',
};

class CapacitorPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version };
  }
}

/** The browser build has no installed package: it reports what the build was made with. */
export class FixedPackageInfo implements PackageInfoSource {
  constructor(private readonly info: PackageInfo = BUILD_INFO) {}
  async read() {
    // A copy, so a caller that changes its answer leaves the shared `BUILD_INFO` as it was.
    return { ...this.info };
  }
}

export const packageInfo = facility<PackageInfoSource>('packageInfo', {
  native: () => new CapacitorPackageInfo(),
  browser: () => new FixedPackageInfo(),
  memory: () => new FixedPackageInfo(),
});
