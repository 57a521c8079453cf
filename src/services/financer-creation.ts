import { Financer } from '../models/financer';
import { Fb } from './fb';
import { FinancerService } from './financer-service';
import { UserService } from './user-service';

/** What the creation form gives, trimmed; the optional texts are empty when left out. */
export interface NewFinancerInput {
  readonly providerName: string;
  readonly displayName: string;
  readonly description: string;
  readonly contactPerson: string;
  readonly phone: string;
  readonly email: string;
  readonly password: string;
  readonly panNumber: string;
  readonly tanNumber: string;
  readonly gstNumber: string;
  readonly cinNumber: string;
  readonly upiId: string;
}

function optional(text: string): string | null {
  return text === '' ? null : text;
}

/** The new financer's profile: active, no stores and no QR yet; empty optional ids are left out. */
export function newFinancerRecord(financerId: string, input: NewFinancerInput, now: Date): Financer {
  return new Financer({
    financerId,
    providerName: input.providerName,
    displayName: input.displayName,
    description: input.description,
    contactPerson: input.contactPerson,
    contactPhone: input.phone,
    contactEmail: input.email,
    panNumber: optional(input.panNumber),
    tanNumber: optional(input.tanNumber),
    gstNumber: optional(input.gstNumber),
    cinNumber: optional(input.cinNumber),
    storeIds: [],
    upiId: optional(input.upiId),
    qrImageUrl: null,
    isActive: true,
    status: 'active',
    createdAt: now,
    addedAt: now,
    updatedAt: now,
  });
}

/**
 * Creates a further financer: its sign-in account (through the sign-up call, so the signed-in
 * financer stays signed in), its "Users" document and its "Financers" profile. Answers the new
 * account id. Only a financer may do this; the password goes into the sign-up request alone.
 */
export async function createFinancer(input: NewFinancerInput): Promise<string> {
  // The sign-up refuses a session that is not a financer's before anything is made.
  const uid = await UserService.registerUser({
    email: input.email,
    name: input.contactPerson,
    password: input.password,
    phone: input.phone,
    role: 'financer',
  });
  await FinancerService.upsert(newFinancerRecord(uid, input, Fb.platform.clock.now()));
  return uid;
}
