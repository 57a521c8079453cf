import type { OfflineTransaction, TransactionType } from '../models/transaction';

/** Row types that belong to one instalment payment of an order and are decided together. */
export const INSTALMENT_UNIT_TYPES: ReadonlySet<TransactionType> = new Set<TransactionType>([
  'sales',
  'emi',
  'interest',
  'processingFee',
  'insurance',
]);

export const SINGLE_KEY_PREFIX = 'single_';

/**
 * Which rows form one approval unit: every row of one instalment of one order, or the row alone
 * (bounce charges, store payouts, preclose fees, rows without an order). Instalment 0, the
 * order-level rows, groups like any other number.
 */
export function transactionGroupKey(row: OfflineTransaction): string {
  if (INSTALMENT_UNIT_TYPES.has(row.type) && row.orderId !== '') {
    return `${row.orderId}_${String(row.installmentNumber)}`;
  }
  return `${SINGLE_KEY_PREFIX}${row.transactionId}`;
}

/** One approval unit: its rows newest first, never empty. */
export class TransactionGroup {
  readonly key: string;
  readonly rows: readonly OfflineTransaction[];

  constructor(key: string, rows: readonly OfflineTransaction[]) {
    if (rows.length === 0) throw new RangeError(`Transaction group ${key} has no rows`);
    this.key = key;
    this.rows = rows;
  }

  /** The newest row. */
  get first(): OfflineTransaction {
    return this.rows[0];
  }

  get orderId(): string {
    return this.first.orderId;
  }

  get installmentNumber(): number {
    return this.first.installmentNumber;
  }

  /** The row that stands for the group: its first Sales or EMI row, else its newest. */
  get primary(): OfflineTransaction {
    return this.rows.find((r) => r.type === 'sales' || r.type === 'emi') ?? this.first;
  }

  /** The plain sum of the rows' amounts, credits and debits alike. */
  get totalAmount(): number {
    let sum = 0;
    for (const r of this.rows) sum += r.amount;
    return sum;
  }

  /** Decided as one instalment of an order rather than as a single transaction. */
  get isInstallmentUnit(): boolean {
    return this.orderId !== '' && this.rows.some((r) => INSTALMENT_UNIT_TYPES.has(r.type));
  }

  /** Whether the row with this id is one of the group's. */
  has(transactionId: string): boolean {
    return this.rows.some((r) => r.transactionId === transactionId);
  }
}

/**
 * Groups rows by their key. Groups come in the order of their newest rows, newest first, and
 * hold their rows newest first.
 */
export function groupTransactions(rows: readonly OfflineTransaction[]): TransactionGroup[] {
  const sorted = [...rows].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const byKey = new Map<string, OfflineTransaction[]>();
  for (const row of sorted) {
    const key = transactionGroupKey(row);
    const list = byKey.get(key);
    if (list) list.push(row);
    else byKey.set(key, [row]);
  }
  return [...byKey].map(([key, list]) => new TransactionGroup(key, list));
}
