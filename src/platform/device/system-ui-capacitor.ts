import { StatusBar } from '@capacitor/status-bar';
import type { SystemUi } from './system-ui';

/** Android's system bars; the navigation bar is transparent in edge-to-edge mode already. */
export class CapacitorSystemUi implements SystemUi {
  async setEdgeToEdge(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
  }

  setTransparentBars(): void {
    // Fire and forget: a colour the bar refuses changes nothing else.
    void StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => {});
  }
}
