/*
 * Adapts the plugin to the app's interface: its "optimisation enabled" answer is inverted into
 * "exempt", and an exemption request resolves when the plugin's call does.
 */
import { BatteryOptimization as Plugin } from '@capawesome-team/capacitor-android-battery-optimization';
import type { BatteryOptimization } from './battery-optimization';

/** Android's battery optimisation through the Capacitor plugin. */
export class CapacitorBatteryOptimization implements BatteryOptimization {
  async isExempt(): Promise<boolean> {
    return !(await Plugin.isBatteryOptimizationEnabled()).enabled;
  }

  async requestExemption(): Promise<void> {
    await Plugin.requestIgnoreBatteryOptimization();
  }
}
