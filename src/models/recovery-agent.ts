/*
 * Turns a stored map into a read-only recovery agent record and back. fromMap checks the types and
 * hands the values to the constructor, which fills in whatever is left out, and toMap writes the
 * record again in a fixed key order. An optional clock is passed through to supply the fallback
 * dates.
 */
import {
  dateOrNull,
  encodeDate,
  flag,
  nowDate,
  num,
  optText,
  text,
  type EncodedMap,
  type RawMap,
  type RecordClock,
} from './decode';

/**
 * Lets a field be given as undefined as well as left out; fromMap relies on this when a date
 * cannot be read.
 */
type Init<T> = { [K in keyof T]?: T[K] | undefined };

export interface RecoveryAgentFields {
  agentId: string;
  financerId: string;
  name: string;
  phone: string;
  email: string;
  area: string | null;
  address: string | null;
  earningPerRecovery: number;
  isActive: boolean;
  createdAt: Date;
  updatedAt: Date;
}

/** A recovery agent, one "RecoveryAgents" document keyed by the agent's account id. */
export class RecoveryAgent implements RecoveryAgentFields {
  readonly agentId: string;
  readonly financerId: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly area: string | null;
  readonly address: string | null;
  /** What the agent earns per successful collection. */
  readonly earningPerRecovery: number;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  /** Dates left out are the record clock's now. */
  constructor(init: Init<RecoveryAgentFields> = {}, clock?: RecordClock) {
    this.agentId = init.agentId ?? '';
    this.financerId = init.financerId ?? '';
    this.name = init.name ?? '';
    this.phone = init.phone ?? '';
    this.email = init.email ?? '';
    this.area = init.area ?? null;
    this.address = init.address ?? null;
    this.earningPerRecovery = init.earningPerRecovery ?? 0;
    this.isActive = init.isActive ?? true;
    // One clock reading serves both dates, so a record created without them gets two equal times.
    // The casts below hold because now is null only when both dates were given.
    const now = init.createdAt == null || init.updatedAt == null ? nowDate(clock) : null;
    this.createdAt = init.createdAt ?? (now as Date);
    this.updatedAt = init.updatedAt ?? (now as Date);
  }

  /**
   * The id fills agentId only when the map has none. A text earning raises a DecodeError, while a
   * missing or unreadable date is passed on as undefined and becomes the current time.
   */
  static fromMap(m: RawMap, id: string, clock?: RecordClock): RecoveryAgent {
    return new RecoveryAgent(
      {
        agentId: text(m.agentId, 'agentId', id),
        financerId: text(m.financerId, 'financerId'),
        name: text(m.name, 'name'),
        phone: text(m.phone, 'phone'),
        email: text(m.email, 'email'),
        area: optText(m.area, 'area'),
        address: optText(m.address, 'address'),
        earningPerRecovery: num(m.earningPerRecovery, 'earningPerRecovery'),
        isActive: flag(m.isActive, 'isActive', true),
        createdAt: dateOrNull(m.createdAt) ?? undefined,
        updatedAt: dateOrNull(m.updatedAt) ?? undefined,
      },
      clock,
    );
  }

  toMap(): EncodedMap {
    const out: EncodedMap = {
      agentId: this.agentId,
      financerId: this.financerId,
      name: this.name,
      phone: this.phone,
      email: this.email,
    };
    // An absent area or address leaves no key instead of a null. They are added at this point
    // because the object keeps insertion order, which puts them between email and
    // earningPerRecovery.
    if (this.area !== null) out.area = this.area;
    if (this.address !== null) out.address = this.address;
    out.earningPerRecovery = this.earningPerRecovery;
    out.isActive = this.isActive;
    out.createdAt = encodeDate(this.createdAt);
    out.updatedAt = encodeDate(this.updatedAt);
    return out;
  }
}
