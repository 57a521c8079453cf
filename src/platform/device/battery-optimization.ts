/** The system's battery optimisation, from which the app asks to be exempt. */
export interface BatteryOptimization {
  isExempt(): Promise<boolean>;
  /** Asks the user for the exemption (the system's prompt). */
  requestExemption(): Promise<void>;
}

/** Where there is no battery optimisation (a browser), the app counts as exempt. */
export const noBatteryOptimization: BatteryOptimization = {
  isExempt: async () => true,
  requestExemption: async () => {},
};
