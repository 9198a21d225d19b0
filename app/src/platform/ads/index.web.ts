// Web: there is no ad network in a browser, so the stand-in serves. Its fill comes from the
// settings; a test page may override it before the app starts (window.__VELTRANA_ADS_FILL__).
// Full-screen ads are drawn as a plain overlay with a close button; a rewarded one grants its
// reward after a short countdown, like the real thing.
import { getSettings } from '@/config/settings';

import { createStandInSdk, type Fill, type Presentation } from './stand_in';
import type { AdsSdk } from './types';

export * from './types';

const REWARD_SECONDS = 3;

/** How the stand-in network answers now (the web banner view asks it too). */
export function webAdsFill(): Fill {
  const override = (globalThis as { __VELTRANA_ADS_FILL__?: unknown }).__VELTRANA_ADS_FILL__;
  if (override === 'succeed' || override === 'fail') return override;
  return getSettings().webAdsFill;
}

function present(p: Presentation): void {
  if (typeof document === 'undefined') {
    p.grantReward?.();
    setTimeout(p.close, 0);
    return;
  }
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('data-testid', `fullscreen-ad-${p.kind}`);
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:99999;background:rgba(20,20,28,.94);color:#fff;display:flex;' +
    'flex-direction:column;align-items:center;justify-content:center;font:600 20px sans-serif;gap:16px';
  const title = document.createElement('div');
  title.textContent = p.kind === 'rewarded' ? 'Rewarded ad' : 'Ad';
  const status = document.createElement('div');
  status.style.cssText = 'font:400 15px sans-serif;opacity:.8';
  const close = document.createElement('button');
  close.textContent = 'Close';
  close.setAttribute('aria-label', 'Close ad');
  close.style.cssText =
    'position:absolute;top:16px;right:16px;background:#fff;color:#222;border:0;border-radius:16px;padding:6px 14px;cursor:pointer';
  overlay.append(title, status, close);
  document.body.appendChild(overlay);

  let timer: ReturnType<typeof setInterval> | undefined;
  if (p.grantReward) {
    let left = REWARD_SECONDS;
    status.textContent = `Reward in ${left} s`;
    timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        status.textContent = `Reward in ${left} s`;
        return;
      }
      clearInterval(timer);
      status.textContent = 'Reward earned';
      p.grantReward?.();
    }, 1000);
  }
  close.onclick = () => {
    if (timer) clearInterval(timer);
    overlay.remove();
    p.close();
  };
}

export const adsSdk: AdsSdk = createStandInSdk({ fill: webAdsFill, present, failLatencyMs: 3000 });
