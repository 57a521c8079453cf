import { StoreEmiConfig, type EmiPlanType, type Store } from '../../../models/store';

const NUMBER = /^(\d+\.?\d*|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

/** A typed number: the trimmed text read as a number, 0 when it is empty or not a number. */
export function parseNumber(text: string): number {
  const t = text.trim();
  if (!NUMBER.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** Comma-separated months: whole numbers of 1 or more, in order, repeats kept. */
export function parseTenures(text: string): number[] {
  const out: number[] = [];
  for (const piece of text.split(',')) {
    const t = piece.trim();
    const n = WHOLE.test(t) ? Number(t) : 0;
    if (Number.isSafeInteger(n) && n >= 1) out.push(n);
  }
  return out;
}

/** The texts of one plan's seven fields. */
export interface PlanTexts {
  interest: string;
  processingFee: string;
  insurance: string;
  downPayment: string;
  minAmount: string;
  maxAmount: string;
  tenures: string;
}

export function buildCfg(financerId: string, planType: EmiPlanType, p: PlanTexts): StoreEmiConfig {
  return new StoreEmiConfig({
    financerId,
    planType,
    interestRate: parseNumber(p.interest),
    processingFeeType: 'fixed',
    processingFeeValue: parseNumber(p.processingFee),
    insuranceType: 'fixed',
    insuranceValue: parseNumber(p.insurance),
    downPaymentPercent: parseNumber(p.downPayment),
    minAmount: parseNumber(p.minAmount),
    maxAmount: parseNumber(p.maxAmount),
    tenures: parseTenures(p.tenures),
  });
}

export function emptyCfg(financerId: string, planType: EmiPlanType): StoreEmiConfig {
  return new StoreEmiConfig({ financerId, planType });
}

const numText = (n: number) => (n === 0 ? '' : String(n));

/** A plan's field texts: zeros stay empty, tenures joined with ", ". */
export function cfgTexts(cfg: StoreEmiConfig): PlanTexts {
  return {
    interest: numText(cfg.interestRate),
    processingFee: numText(cfg.processingFeeValue),
    insurance: numText(cfg.insuranceValue),
    downPayment: numText(cfg.downPaymentPercent),
    minAmount: numText(cfg.minAmount),
    maxAmount: numText(cfg.maxAmount),
    tenures: cfg.tenures.length > 0 ? cfg.tenures.join(', ') : '',
  };
}

/** The first plan of this financer and type on the store, or an empty one. */
export function planOf(store: Store | null, financerId: string, planType: EmiPlanType): StoreEmiConfig {
  const found = (store?.emiConfigs ?? []).find((c) => c.financerId === financerId && c.planType === planType);
  return found ?? emptyCfg(financerId, planType);
}

/** Every field of the wizard, as typed. */
export interface VendorFormTexts {
  email: string;
  password: string;
  name: string;
  phone: string;
  shopName: string;
  address: string;
  pan: string;
  gst: string;
  tan: string;
  cin: string;
}

/** The fields an edit starts from; the password always starts empty. */
export function formTextsOf(store: Store): VendorFormTexts {
  return {
    email: store.email ?? '',
    password: '',
    name: store.name,
    phone: store.phone,
    shopName: store.shopName ?? '',
    address: store.address ?? '',
    pan: store.panNumber ?? store.pan ?? '',
    gst: store.gstNumber ?? store.gst ?? '',
    tan: store.tanNumber ?? store.tan ?? '',
    cin: store.cinNumber ?? store.cin ?? '',
  };
}

export const STEP_NAMES: Readonly<Record<number, string>> = {
  1: 'Account',
  2: 'Business',
  3: 'Android EMI',
  4: 'Standard EMI',
  5: 'Legal',
};

/** Why the step cannot be left, or null. */
export function stepProblem(step: number, f: Pick<VendorFormTexts, 'email' | 'password' | 'name' | 'phone' | 'shopName'>): string | null {
  if (step === 1 && (f.email.trim() === '' || f.password.trim() === '')) return 'Email and password are required';
  if (step === 2) {
    if (f.name.trim() === '' || f.phone.trim() === '' || f.shopName.trim() === '') return 'Owner, phone and shop name are required';
    if (f.phone.trim().length < 10) return 'Phone must be at least 10 digits';
  }
  return null;
}
