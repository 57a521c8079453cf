import type { LiveStream } from '../platform/live-stream';
import { serverTimestamp } from '../platform/cloud/values';
import { Financer } from '../models/financer';
import { Fb } from './fb';
import { assertOwnAccount } from './ownership';
import { decodeOne, watchOne, type Decode } from './shared-query';
import { streamOrFail } from './streams';
import { UploadService, type FileLike } from './upload-service';

const decodeFinancer: Decode<Financer> = (data, id) => Financer.fromMap(data, id);

/**
 * Financer profiles ("Financers"), keyed by the financer's account id. Only the signed-in
 * financer's own profile is written: its UPI id and QR decide where customers pay.
 */
export class FinancerService {
  static async get(financerId: string): Promise<Financer | null> {
    return decodeOne(await Fb.db.getDoc(Fb.financers.doc(financerId)), decodeFinancer);
  }

  static watch(financerId: string): LiveStream<Financer | null> {
    return streamOrFail(() => watchOne(Fb.financers.doc(financerId), decodeFinancer));
  }

  /** True when the account has a financer profile. */
  static async isRegistered(uid: string): Promise<boolean> {
    return (await Fb.db.getDoc(Fb.financers.doc(uid))).exists;
  }

  /**
   * Merges the profile into its document (its "updatedAt" is the record's own time): the own
   * profile, or that of a financer account this app has just created.
   */
  static async upsert(financer: Financer): Promise<void> {
    assertOwnAccount(financer.financerId, 'Financer profile', 'financer');
    await Fb.db.set(Fb.financers.doc(financer.financerId), financer.toMap(), { merge: true });
  }

  static async updatePaymentInfo(financerId: string, upiId: string): Promise<void> {
    assertOwnAccount(financerId, 'Financer profile');
    await Fb.db.update(Fb.financers.doc(financerId), { upiId, updatedAt: serverTimestamp() });
  }

  /** Uploads the payment QR image and records its address; answers the address. */
  static async uploadQrImage(financerId: string, file: FileLike): Promise<string> {
    const ref = Fb.financers.doc(financerId);
    assertOwnAccount(financerId, 'Financer profile');
    const url = await UploadService.uploadFile(file, `financer_qr/${ref.id}.jpg`);
    await Fb.db.update(ref, { qrImageUrl: url, updatedAt: serverTimestamp() });
    return url;
  }
}
