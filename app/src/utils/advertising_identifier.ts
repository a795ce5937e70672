import { Api } from '../apis/api';
import { QXDeviceUtil } from '../core/utils/qx_device_util';

/**
 * Reports the device for attribution. The identifier reads never fail (an unsupported or failing reader
 * gives the empty text); a failure of the report itself is the caller's.
 */
export async function reportAdvertisingIdentifier(): Promise<void> {
  const { oaid, imei } = await QXDeviceUtil.getAdvertisingIdentifiers();
  await Api.postOceanengineDevice(imei, oaid);
}
