import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RecordsApi {
  handle(req: IncomingMessage, res: ServerResponse, next?: () => void): Promise<void>;
  readonly records: Record<'financers' | 'stores' | 'sales' | 'transactions', Map<string, unknown>>;
}

export function createRecordsApi(options: {
  phone: string;
  password: string;
  prefix?: string;
  /** The clock, in milliseconds. */
  now?: () => number;
  tokenLifetimeMs?: number;
  maxBodyBytes?: number;
  maxFailedLogins?: number;
  lockoutMs?: number;
}): RecordsApi;
