/*
 * Starts the app as soon as it is loaded: scales the fonts, creates the React root, then registers
 * the messages and awaits pre-init before anything is rendered. If either of those two steps
 * fails, the error screen is shown in place of the app. Back button and system bars are set up
 * after the first render call, without holding it up.
 */
import { createRoot } from 'react-dom/client';
import { MyApp, StartupError } from './core/my_app';
import { coreRouteTable } from './core/pages/core_route_table';
import { applyFontScale } from './core/utils/font_scale';
import { log } from './core/utils/log';
import { bindSystemBack } from './core/utils/navigator';
import { QxInitUtil } from './core/utils/qx_init_util';
import { isNativePlatform } from './platform/preferences';
import { appRouteTable } from './pages/app_route_table';
import { Messages } from './translations/messages';
import { TQCoreImp } from './utils/tq_core_imp';

/** Navigation bar black (set in the Android theme), status bar transparent with dark icons. */
async function setSystemBars(): Promise<void> {
  if (!isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
  await StatusBar.setStyle({ style: Style.Light });
}

export async function main(): Promise<void> {
  applyFontScale();
  const root = createRoot(document.getElementById('root')!);
  try {
    Messages.register();
    await QxInitUtil.preInit(new TQCoreImp([...appRouteTable, ...coreRouteTable]));
  } catch (e) {
    log.e('start-up failed', e);
    root.render(<StartupError error={e} />);
    // Without this return the app would be rendered over the error screen.
    return;
  }
  root.render(<MyApp />);
  // Not awaited, so each call needs its own catch; the try block above no longer covers them.
  bindSystemBack().catch((e) => log.e('back button binding failed', e));
  setSystemBars().catch((e) => log.w('system bars not set', e));
}

void main();
