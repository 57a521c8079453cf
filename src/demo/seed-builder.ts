/** What every part of the demo seed shares: its options, the fixed people and ids, and the state being built. */

import type { City } from './catalogue';
import type { AgentRef, CustomerRef, Data, OrderContext, SeedDoc, StoreRef } from './orders';
import { Rng } from './random';
import type { DemoImages } from './screenshots';

export interface SeedOptions {
  /** Number of orders; at least 10. */
  readonly size?: number;
  readonly now: Date;
  readonly financerUid: string;
  readonly financerEmail: string;
  /** The financer account without a profile; its "Users" document is written when its id is known. */
  readonly newFinancerUid?: string;
  readonly newFinancerEmail?: string;
  /** The payment receipts by the addresses of their stored files; the inline pictures when absent. */
  readonly receiptAddresses?: readonly string[];
}

export const DEFAULT_NEW_FINANCER_EMAIL = 'newfinancer@vanu.demo';

export const DEMO_FINANCER = {
  displayName: 'Rajesh Agarwal',
  providerName: 'VANU Capital Finance',
  phone: '9829012345',
  upiId: 'vanucapital@okicici',
} as const;

export const DEMO_NEW_FINANCER = { displayName: 'Neha Khandelwal', phone: '9414056789' } as const;

/** Documents present at every size, for end-to-end tests. */
export const DEMO_IDS = {
  /** EMI loan awaiting the financer's decision, with its pending order-level rows. */
  pendingLoanOrderId: '78uA8q6QDy95U01kEdrC',
  /** Running loan whose first instalment was paid today: four pending rows (EMI, Interest, Processing Fee, Insurance). */
  pendingPaymentOrderId: 'WhMofzBjDbnl575FzUdM',
  pendingPaymentInstallment: 1,
  /** Running loan whose third instalment was paid yesterday: three pending rows (EMI, Interest, Insurance). */
  secondPendingPaymentOrderId: 'e2KCLdOwK3dRnRUG9dBX',
  secondPendingPaymentInstallment: 3,
  /** Running loan paid on time; its next instalment's submission was rejected. */
  activeOrderId: 'KYIcgAqGp5aSQeR192Ma',
  activeRejectedInstallment: 5,
  /** Running loan with two overdue instalments (the older with a bounce charge), no recovery agent. */
  overdueOrderId: 'COH5jyQss7MLNOQfyt7e',
  /** Loan marked defaulted, assigned to the recovery agent, whose collection of instalment 5 awaits approval. */
  defaultedOrderId: 'dpCupvq6M3BF8YKi346x',
  defaultedPendingInstallment: 5,
  /** Fully repaid loan. */
  completedOrderId: 'KMl7oetcAX7UJ9d7TrMq',
  /** Loan the financer rejected: order cancelled, its rows rejected. */
  cancelledOrderId: '7EyUFc1KaVv6CR23BZmB',
  cashSaleOrderId: 'WNRwlHJXhVRHB5Ipr4aO',
  storeId: 'jFxK1XKT6DNSEoesrA3V',
  secondStoreId: 'L9UWVzZR5Y94WRQfz83R',
  /** A registered store not linked to the financer. */
  unlinkedStoreId: 'Kt41mzZUq4exslwd7YRe',
  vendorUserId: '3OwqOdL6k6gd2pFawSSIupKuxEr2',
  secondVendorUserId: 'nBTbOsPK8jOSW56Dl9LqS4jOqwhT',
  unlinkedVendorUserId: 'JdnNbiNBGZRPEHid5QMnGqeg6joQ',
  pendingKycUserId: 'WZ7SG4e3W2UUxUvkuQWEwG6j40hQ',
  approvedKycUserId: 'dgMzFiguUvzVI5TBTbHPxyz4CTns',
  rejectedKycUserId: 'WXzBJMMpXLJPK0JJFCT5srowtq4v',
  agentId: 'BhOUnWzvUEHBzC0yMZIpJG1PfRRC',
  inactiveAgentId: 'qEXLq29BCW98wVTMU7i6TqCOTNtE',
  /** Three-year policy with enrolments. */
  policyId: '1ce97b21-03b9-4e79-8833-5dbc4a3c57bc',
  /** One-year policy whose enrolment has matured and asked for its return. */
  maturedPolicyId: 'b7e902aa-9854-470c-8e7b-3bd6f72a6b20',
  inactivePolicyId: '7d7cc551-6559-420e-91f7-ce37aa825bba',
  /** Quarterly enrolment of the first store with one premium due. */
  enrollmentId: 'gAYRvkfJF1If5nRns6Rw',
  /** Matured enrolment of the second store, return requested and not yet paid. */
  maturedEnrollmentId: 'LX1oNcD70VmV2QhQilD4',
  /** Yearly enrolment of the second store into the three-year policy, begun five days ago, nothing collected. */
  newEnrollmentId: 'Qm7pZ2vKc4TnW8sLd1Xa',
} as const;

export type Kyc = 'approved' | 'pending' | 'rejected' | 'none';
export type Mix<T> = readonly (readonly [T, number])[];

export interface Builder {
  readonly rng: Rng;
  readonly now: number;
  readonly uid: string;
  readonly images: DemoImages;
  readonly ctx: OrderContext;
  readonly users: SeedDoc[];
  readonly orders: SeedDoc[];
  readonly transactions: SeedDoc[];
  readonly stores: StoreState[];
  readonly agents: AgentState[];
  customersByStore: Map<string, CustomerRef[]>;
}

export interface StoreState {
  readonly ref: StoreRef;
  readonly data: Data;
  readonly city: City;
  readonly linked: boolean;
  /** Relative share of the orders. */
  readonly weight: number;
  openInstallments: number;
}

export interface AgentState {
  readonly ref: AgentRef;
  readonly active: boolean;
}
