/** The phone's status and navigation bars. */
export interface SystemUi {
  /** Lets the app draw behind the system bars. */
  setEdgeToEdge(): Promise<void>;
  /** Makes the status and navigation bars transparent; nothing to wait for. */
  setTransparentBars(): void;
}

/** In a browser there are no system bars to change. */
export const browserSystemUi: SystemUi = {
  async setEdgeToEdge() {},
  setTransparentBars() {},
};
