/*
 * Runs the photo permission flow against a scripted permission service and checks both the answer
 * and which permission was requested. The service is installed before each call and cleared after
 * each test because it is shared module state. The refusal case also replaces the dialog, so its
 * confirm action can be triggered by hand.
 */
import {
  setPermissionService,
  type AppPermission,
  type PermissionService,
  type PermissionStatus,
} from '../../platform/permissions';
import { QXDefaultAlertDialog } from '../components/qx_default_alert_dialog';
import { PermissionUtil } from './permission_util';

/**
 * `status` is what a check reports and `answer` is what a request returns, whichever permission is
 * passed in.
 */
function fakePermissions(sdk: number | null, status: PermissionStatus, answer: PermissionStatus) {
  const requested: AppPermission[] = [];
  const svc: PermissionService = {
    androidSdkLevel: async () => sdk,
    check: async () => status,
    request: async (p) => {
      requested.push(p);
      return answer;
    },
    // Keeps the explanatory toast out of these cases.
    shouldShowRationale: async () => false,
    openAppSettings: vi.fn(async () => {}),
  };
  // The array is handed out by reference, so requests made later show up in it.
  return { svc, requested };
}

afterEach(() => {
  setPermissionService(null);
  vi.restoreAllMocks();
});

describe('PermissionUtil.photosPermission', () => {
  // SDK 32 and 33 sit on either side of the switch from storage to photos. The granted and limited
  // rows answer "denied" to a request, so they can only pass if the check alone settles the
  // result.
  it.each([
    {
      name: 'already granted: nothing asked',
      sdk: 33,
      status: 'granted',
      answer: 'denied',
      asked: [],
      ok: true,
    },
    { name: 'limited counts as granted', sdk: 34, status: 'limited', answer: 'denied', asked: [], ok: true },
    {
      name: 'Android 12 asks for storage',
      sdk: 32,
      status: 'denied',
      answer: 'granted',
      asked: ['storage'],
      ok: true,
    },
    {
      name: 'Android 13 asks for photos',
      sdk: 33,
      status: 'prompt',
      answer: 'limited',
      asked: ['photos'],
      ok: true,
    },
  ] as const)('$name', async ({ sdk, status, answer, asked, ok }) => {
    const { svc, requested } = fakePermissions(sdk, status, answer);
    setPermissionService(svc);
    expect(await PermissionUtil.photosPermission()).toBe(ok);
    expect(requested).toEqual(asked);
  });

  it('a refusal offers the settings and answers false without waiting for the dialog', async () => {
    const { svc } = fakePermissions(33, 'denied', 'permanentlyDenied');
    setPermissionService(svc);
    let confirm: (() => void) | undefined;
    const show = vi.spyOn(QXDefaultAlertDialog, 'show').mockImplementation((props) => {
      confirm = props.onConfirm;
      // This promise never settles; if the permission call awaited the dialog, the test would time
      // out instead of getting false.
      return new Promise(() => {});
    });
    expect(await PermissionUtil.photosPermission()).toBe(false);
    expect(show).toHaveBeenCalledOnce();
    // Plays the user's confirmation after the call has already returned, so opening the settings
    // must not depend on the caller still waiting.
    confirm?.();
    expect(svc.openAppSettings).toHaveBeenCalledOnce();
  });
});
