import type { Condition, Database, DocRef, Query, QuerySnapshot, WhereOp } from '../platform/cloud/database';
import { DOCUMENT_ID } from '../platform/cloud/database';
import type { LiveStream } from '../platform/live-stream';
import type { Platform } from '../platform/platform';
import { setRecordClock } from '../models/decode';
import { checkId } from './ids';

/**
 * A query under construction: immutable, each step answers a new one. Document-id conditions
 * are checked like any other id that becomes a path.
 */
export class QueryRef {
  readonly query: Query;

  constructor(query: Query) {
    this.query = query;
  }

  where(field: string, op: WhereOp, value: unknown): QueryRef {
    if (field === DOCUMENT_ID) {
      if (op === 'in') {
        if (!Array.isArray(value)) throw new TypeError('A document-id "in" condition needs a list of ids');
        value.forEach((id) => checkId(id, 'document id'));
      } else {
        checkId(value, 'document id');
      }
    }
    const condition: Condition = { field, op, value };
    return new QueryRef({ ...this.query, where: [...(this.query.where ?? []), condition] });
  }

  /** Newest first; documents without the field are left out. */
  orderByDesc(field: string): QueryRef {
    return new QueryRef({ ...this.query, orderByDesc: field });
  }

  limit(n: number): QueryRef {
    return new QueryRef({ ...this.query, limit: n });
  }

  get(): Promise<QuerySnapshot> {
    return Fb.db.getDocs(this.query);
  }

  /** Aggregate count: one request, no documents downloaded. */
  count(): Promise<number> {
    return Fb.db.count(this.query);
  }

  watch(): LiveStream<QuerySnapshot> {
    return Fb.db.watchQuery(this.query);
  }
}

/** A top-level collection of the default database. */
export class CollectionRef extends QueryRef {
  readonly name: string;

  constructor(name: string) {
    super({ collection: checkId(name, 'collection name') });
    this.name = name;
  }

  /** The document `id`; a bad id fails here, before anything is read or written. */
  doc(id: string): DocRef {
    return Fb.db.doc(this.name, checkId(id, `${this.name} id`));
  }

  /** A new document with an automatic id. */
  newDoc(): DocRef {
    return Fb.db.doc(this.name, Fb.db.newId());
  }
}

/** The platform the services run on, and the table of collections. */
export class Fb {
  private static current: Platform | null = null;

  /** Called once at start-up (and by each test with its own platform). */
  static init(platform: Platform): void {
    Fb.current = platform;
    // Records take "now" for missing dates from the platform's clock too.
    setRecordClock(platform.clock);
  }

  static get platform(): Platform {
    if (!Fb.current) throw new Error('Fb.init has not been called');
    return Fb.current;
  }

  static get db(): Database {
    return Fb.platform.database;
  }

  static col(name: string): CollectionRef {
    return new CollectionRef(name);
  }

  static get sales(): CollectionRef {
    return Fb.col('Orders');
  }
  static get personalLoans(): CollectionRef {
    return Fb.col('Orders');
  }
  static get transactions(): CollectionRef {
    return Fb.col('Transactions');
  }
  static get stores(): CollectionRef {
    return Fb.col('Vendors');
  }
  static get users(): CollectionRef {
    return Fb.col('Users');
  }
  static get financers(): CollectionRef {
    return Fb.col('Financers');
  }
  static get recoveryAgents(): CollectionRef {
    return Fb.col('RecoveryAgents');
  }
  static get products(): CollectionRef {
    return Fb.col('Products');
  }
  static get insurancePolicies(): CollectionRef {
    return Fb.col('InsurancePolicies');
  }
  static get insuranceEnrollments(): CollectionRef {
    return Fb.col('VendorInsuranceEnrollments');
  }
}
