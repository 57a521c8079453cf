import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RecordsApi {
  handle(req: IncomingMessage, res: ServerResponse, next?: () => void): Promise<void>;
  readonly records: Record<'financers' | 'stores' | 'sales' | 'transactions', Map<string, unknown>>;
}

export function createRecordsApi(options: { phone: string; password: string; prefix?: string }): RecordsApi;
