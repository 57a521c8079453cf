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

/** A system UI whose code loads with its first call (the Android plugin stays out of a browser's load). */
export function lazySystemUi(load: () => Promise<SystemUi>): SystemUi {
  let loaded: SystemUi | null = null;
  let loading: Promise<SystemUi> | null = null;
  const get = () => (loading ??= load().then((ui) => (loaded = ui)));
  return {
    async setEdgeToEdge() {
      await (await get()).setEdgeToEdge();
    },
    setTransparentBars() {
      if (loaded) loaded.setTransparentBars();
      else void get().then((ui) => ui.setTransparentBars(), () => {});
    },
  };
}
