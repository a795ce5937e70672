import { QXHttpUtil } from '../net/qx_http_util';
import { loadDeployment } from './deployment';
import { log } from './log';
import { PrefKeys, PrefStore } from './pref_store';
import { QXDeviceUtil } from './qx_device_util';
import { QXNetCheckUtil } from './qx_net_check_util';
import { QXPackageUtil } from './qx_package_util';
import { QXCoreUtil, type QXCoreImp } from './qx_core_util';
import { TQLanguageUtil } from './tq_language_util';

type Step = readonly [name: string, run: () => Promise<unknown> | unknown];

let initDone: Promise<void> | null = null;

/** index.html asks for deployment.json before the bundle has loaded; that answer is used once. */
function deploymentFetcher(): typeof fetch {
  const holder = globalThis as { __deploymentFetch?: Promise<Response> };
  const early = holder.__deploymentFetch;
  if (!early) return fetch;
  delete holder.__deploymentFetch;
  return (input, init) => early.catch(() => fetch(input, init));
}

async function runSteps(phase: string, steps: readonly Step[]): Promise<void> {
  for (const [name, run] of steps) {
    log.d(`${phase}: ${name}`);
    await run();
  }
}

/** The two start-up phases. */
export const QxInitUtil = {
  /**
   * Before the first frame; each step is awaited before the next and nothing is guarded: a failure stops
   * start-up and the entry point shows it.
   */
  async preInit(imp: QXCoreImp, deploymentUrl?: string): Promise<void> {
    await runSteps('preInit', [
      ['preferences', () => PrefStore.open()],
      ['deviceLocale', () => TQLanguageUtil.loadDeviceLocale()],
      // The HTTP client always starts on the production base address.
      ['httpTestBase', () => PrefStore.setBool(PrefKeys.httpTestBase, false)],
      ['deployment', () => loadDeployment(deploymentUrl, deploymentUrl ? fetch : deploymentFetcher())],
      ['package', () => QXPackageUtil.init()],
      ['http', () => QXHttpUtil.init()],
      ['connectivity', () => QXNetCheckUtil.init()],
      ['register', () => QXCoreUtil.register(imp)],
      ['showLoginPage', () => PrefStore.setBool(PrefKeys.showLoginPage, false)],
    ]);
  },

  /** From the launch screen, after consent; runs at most once per run (a second call gets the first's outcome). */
  init(): Promise<void> {
    initDone ??= runSteps('init', [
      ['device', () => QXDeviceUtil.init()],
      ['app', () => QXCoreUtil.appInit()],
    ]);
    return initDone;
  },

  /** Tests: allow init to run again. */
  resetForTest(): void {
    initDone = null;
  },
};
