/** The settings only the demo seed reads; a cloud build leaves them out. */
export const DEMO_SEED_SETTINGS = {
  email: 'DEMO_EMAIL',
  password: 'DEMO_PASSWORD',
  size: 'DEMO_SIZE',
  newFinancerEmail: 'DEMO_NEW_FINANCER_EMAIL',
} as const;

export const DEMO_SEED_SETTING_KEYS: readonly string[] = Object.values(DEMO_SEED_SETTINGS);
