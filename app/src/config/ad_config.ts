// Starts the ad SDK once the site configuration allows ads.
import { adsSdk, type AdsSdk } from '@/platform/ads';
import { debugLog } from '@/utils/log';

export class AdConfig {
  static async initAdmob(sdk: AdsSdk = adsSdk): Promise<void> {
    try {
      await sdk.initialize();
    } catch (error) {
      debugLog('AdConfig: ', error);
    }
  }
}
