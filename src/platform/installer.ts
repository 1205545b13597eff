import { FileOpener } from '@capacitor-community/file-opener';
import { FacilityUnavailable, facility } from './facility';

export const PACKAGE_CONTENT_TYPE = 'application/vnd.android.package-archive';

/** Installing a downloaded Android package, and starting the app afresh afterwards. */
export interface Installer {
  /** Whether the app may hand packages to the system installer. */
  canInstallPackages(): Promise<boolean>;
  requestInstallPermission(): Promise<void>;
  /** Hands the package to the system installer; fails with the installer's message. */
  install(path: string): Promise<void>;
  restartApp(): Promise<void>;
}

/**
 * The phone: the package goes to the system's package installer, which checks its signature (an update
 * signed with another key is refused there). Android asks the user for "install unknown apps" itself when
 * the installer starts, so the app has no grant of its own to check beforehand.
 */
class CapacitorInstaller implements Installer {
  async canInstallPackages() {
    return true;
  }
  async requestInstallPermission() {}
  async install(path: string) {
    await FileOpener.open({ filePath: path, contentType: PACKAGE_CONTENT_TYPE, openWithDefault: true });
  }
  async restartApp() {
    // The app's own pages start again from the entry; the installer replaces the process when it is done.
    window.location.reload();
  }
}

/** A browser cannot install an Android package: it says so instead of pretending. */
class BrowserInstaller implements Installer {
  async canInstallPackages() {
    return true;
  }
  async requestInstallPermission() {}
  async install(): Promise<void> {
    throw new FacilityUnavailable('安装更新包');
  }
  async restartApp() {
    window.location.reload();
  }
}

export class MemoryInstaller implements Installer {
  granted = true;
  /** What a permission request does to `granted`. */
  grantOnRequest = true;
  permissionRequests = 0;
  installed: string[] = [];
  /** When set, `install` fails with this message. */
  failure: string | null = null;
  restarts = 0;

  async canInstallPackages() {
    return this.granted;
  }
  async requestInstallPermission() {
    this.permissionRequests++;
    this.granted = this.grantOnRequest;
  }
  async install(path: string) {
    if (this.failure !== null) throw new Error(this.failure);
    this.installed.push(path);
  }
  async restartApp() {
    this.restarts++;
  }
}

export const installer = facility<Installer>('installer', {
  native: () => new CapacitorInstaller(),
  browser: () => new BrowserInstaller(),
  memory: () => new MemoryInstaller(),
});
