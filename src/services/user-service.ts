import type { LiveStream } from '../platform/live-stream';
import { DatabaseError } from '../platform/cloud/database';
import { deleteField, serverTimestamp, type WriteData } from '../platform/cloud/values';
import { OfflineUser, userRoleFromString, type UserRole } from '../models/user';
import { DefaultFirebaseOptions } from '../firebase-options';
import { Fb } from './fb';
import { isValidId } from './ids';
import { assertFinancerSession, assertOwnAccount, noteCreatedAccount, OwnershipError, signedInFinancerId } from './ownership';
import { decodeAll, decodeOne, watchList, watchOne, type Decode } from './shared-query';
import { streamOrFail } from './streams';
import { errorText } from '../utils/error-text';
import { UploadService, type FileLike } from './upload-service';

const decodeUser: Decode<OfflineUser> = (data, id) => OfflineUser.fromMap(data, id);

/** A refused account creation; its text form is the message alone. */
export class RegisterException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegisterException';
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The sign-in account was created but a document written after it was not: the login exists, so
 * a retry with the same e-mail is refused as already registered.
 */
export class AccountCreatedError extends Error {
  readonly accountId: string;
  constructor(accountId: string, cause: unknown) {
    super(errorText(cause), { cause });
    this.name = 'AccountCreatedError';
    this.accountId = accountId;
  }
}

/** The account service's sign-up refusal as a readable message. */
export function humanizeSignUpError(code: string): string {
  if (code === 'EMAIL_EXISTS') return 'This email is already registered';
  if (code === 'INVALID_EMAIL') return 'Invalid email address';
  if (code.startsWith('WEAK_PASSWORD')) return 'Password must be at least 6 characters';
  if (code === 'OPERATION_NOT_ALLOWED') return 'Email/password sign-in is disabled in Firebase';
  if (code.startsWith('TOO_MANY_ATTEMPTS')) return 'Too many attempts. Try again later.';
  return `Sign-up failed: ${code}`;
}

export interface RegisterUserInput {
  readonly email: string;
  readonly name: string;
  readonly password: string;
  readonly phone: string;
  readonly role: UserRole;
}

function accountsRestBase(): string {
  const base = Fb.platform.accountsRestBase;
  return base.endsWith('/') ? base : `${base}/`;
}

function signUpApiKey(): string {
  const { backend, env } = Fb.platform;
  // The embedded account service answers without a key; the cloud needs the configured one.
  if (backend === 'embedded') return env.getOr('FIREBASE_API_KEY', 'embedded');
  return DefaultFirebaseOptions.android(env).apiKey;
}

/** People of every role ("Users"), their KYC decisions and account creation for others. */
export class UserService {
  static async getUser(uid: string): Promise<OfflineUser | null> {
    return decodeOne(await Fb.db.getDoc(Fb.users.doc(uid)), decodeUser);
  }

  static watchUser(uid: string): LiveStream<OfflineUser | null> {
    return streamOrFail(() => watchOne(Fb.users.doc(uid), decodeUser));
  }

  /** Users whose "kycStatus" equals the text exactly, of every financer. */
  static watchKycByStatus(status: string): LiveStream<readonly OfflineUser[]> {
    return watchList(Fb.users.where('kycStatus', '==', status).query, decodeUser);
  }

  /** Users whose "role" equals the text exactly. */
  static async listByRole(role: string): Promise<OfflineUser[]> {
    return decodeAll(await Fb.users.where('role', '==', role).get(), decodeUser);
  }

  /** Only the signed-in financer's own record (or an account this app just created). */
  static async upsertUser(user: OfflineUser): Promise<void> {
    assertOwnAccount(user.id, 'User');
    await Fb.db.set(Fb.users.doc(user.id), user.toMap(), { merge: true });
  }

  /**
   * Writes the "Users" record of a person who gets no sign-in account, under a new id. It never
   * replaces a stored record, so it cannot be used to write someone else's.
   */
  static async createUserRecord(user: OfflineUser): Promise<void> {
    const ref = Fb.users.doc(user.id);
    await Fb.db.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) throw new OwnershipError('User', user.id, `User ${user.id} already exists`);
      tx.set(ref, user.toMap());
    });
    noteCreatedAccount(user.id);
  }

  /**
   * Updates the given field paths and "updatedAt" of the signed-in financer's own record (or an
   * account this app just created); fails when the user does not exist.
   */
  static async updateFields(uid: string, fields: WriteData): Promise<void> {
    assertOwnAccount(uid, 'User');
    await UserService.patch(uid, fields);
  }

  private static async patch(uid: string, fields: WriteData): Promise<void> {
    await Fb.db.update(Fb.users.doc(uid), { ...fields, updatedAt: serverTimestamp() });
  }

  /** Uploads the profile photo and records its address; answers the address. */
  static async uploadImage(uid: string, file: FileLike): Promise<string> {
    const ref = Fb.users.doc(uid);
    assertOwnAccount(uid, 'User');
    const url = await UploadService.uploadFile(file, `KESU/kyc/${ref.id}/profile.jpg`);
    await Fb.db.update(ref, { profileImage: url, updatedAt: serverTimestamp() });
    return url;
  }

  static approveKyc(uid: string): Promise<void> {
    return UserService.decideKyc(uid, 'approved', deleteField());
  }

  static rejectKyc(uid: string, reason: string): Promise<void> {
    return UserService.decideKyc(uid, 'rejected', reason);
  }

  /**
   * KYC decisions are the financer's to make on any applicant's record, and touch only the KYC
   * fields. An applicant is a user who has applied (the record carries a "kycStatus") and is no
   * financer: neither the signed-in one nor anyone with a financer role or profile. Checked on the
   * fresh record inside the write's transaction.
   */
  private static async decideKyc(uid: string, status: string, reason: unknown): Promise<void> {
    const ref = Fb.users.doc(uid);
    const profileRef = Fb.financers.doc(uid);
    await Fb.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists || snap.data === undefined) {
        throw new DatabaseError('not-found', `No document to update: ${ref.collection}/${ref.id}`);
      }
      const { role, kycStatus } = snap.data;
      const financer =
        uid === signedInFinancerId() ||
        (typeof role === 'string' && userRoleFromString(role) === 'financer') ||
        (await tx.get(profileRef)).exists;
      if (financer || typeof kycStatus !== 'string' || kycStatus === '') {
        throw new OwnershipError('User', uid, `User ${uid} is not a KYC applicant`);
      }
      tx.update(ref, { kycStatus: status, kycRejectionReason: reason, updatedAt: serverTimestamp() });
    });
  }

  /**
   * Creates a sign-in account for another person through the account service's REST sign-up, so
   * the signed-in user stays signed in, then writes the person's "Users" document. Answers the new
   * account id; a refusal fails with RegisterException.
   */
  static async registerUser(input: RegisterUserInput): Promise<string> {
    // A financer account is fully privileged: only a financer may make one.
    if (input.role === 'financer') await assertFinancerSession();
    const platform = Fb.platform;
    const url = `${accountsRestBase()}v1/accounts:signUp?key=${encodeURIComponent(signUpApiKey())}`;
    // The body carries the password: it is sent, never logged.
    const res = await platform.http.request({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: input.email,
        password: input.password,
        displayName: input.name,
        returnSecureToken: false,
      }),
    });
    let answer: unknown;
    try {
      answer = JSON.parse(res.body);
    } catch {
      throw new SyntaxError(`The sign-up answer (status ${res.status}) is not JSON`);
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new SyntaxError(`The sign-up answer (status ${res.status}) is not a JSON object`);
    }
    const json = answer as Record<string, unknown>;
    if (res.status !== 200) {
      const error = json.error;
      const message = typeof error === 'object' && error !== null ? (error as Record<string, unknown>).message : undefined;
      throw new RegisterException(humanizeSignUpError(typeof message === 'string' ? message : 'UNKNOWN_ERROR'));
    }
    const uid = json.localId;
    // The id becomes a document path.
    if (!isValidId(uid)) throw new Error('The sign-up answer holds no valid account id');
    // The creation flow goes on to write the new account's own documents.
    noteCreatedAccount(uid, input.role);
    const user = new OfflineUser({
      id: uid,
      role: input.role,
      name: input.name,
      phone: input.phone,
      email: input.email,
      isActive: true,
      createdAt: Math.trunc(platform.clock.nowMillis()),
    });
    try {
      await Fb.db.set(Fb.users.doc(uid), user.toMap());
    } catch (err) {
      throw new AccountCreatedError(uid, err);
    }
    return uid;
  }
}
