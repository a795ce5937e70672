/*
 * Supplies the version name and build number, taken from build-time variables or else from
 * package.json. init must run before either getter, because both read the stored info and throw
 * until it is set.
 */
import { version as packageVersion } from '../../../package.json';
import { QXCoreUtil } from './qx_core_util';

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

/** "1.2.3" → "10203": a build number that grows with every release. */
export function buildNumberOf(versionName: string): string {
  // Missing or non-numeric parts count as 0, so "2.1" gives 20100.
  const [major = 0, minor = 0, patch = 0] = versionName.split('.').map((p) => parseInt(p, 10) || 0);
  // Minor and patch get two decimal digits each and must stay below 100 to keep the order: 1.99.99
  // gives 19999, just under 2.0.0 with 20000.
  return String(major * 10000 + minor * 100 + patch);
}

function buildPackageInfo(): PackageInfo {
  const env = import.meta.env ?? {};
  const versionName = (env.VITE_APP_VERSION as string | undefined) || packageVersion;
  const buildNumber = (env.VITE_APP_BUILD_NUMBER as string | undefined) || buildNumberOf(versionName);
  return { versionName, buildNumber };
}

/** Version and channel of this build. */
class QxPackage {
  private packageInfo: PackageInfo | null = null;

  async init(info: PackageInfo = buildPackageInfo()): Promise<void> {
    this.packageInfo = info;
  }

  private info(): PackageInfo {
    if (!this.packageInfo) throw new Error('QXPackageUtil read before init');
    return this.packageInfo;
  }

  getAppVersionName(): string {
    return this.info().versionName;
  }

  getAppVersionCode(): string {
    return this.info().buildNumber;
  }

  /** Asked afresh on every call. */
  getChannel(): Promise<string> {
    return QXCoreUtil.getChannel();
  }
}

export const QXPackageUtil = new QxPackage();
