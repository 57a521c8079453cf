/*
 * Recovery agents are listed, registered and changed here. Registration makes a login and its user
 * record first and the agent document last, with no rollback between them, so a failure after the
 * login is reported by an error of its own. Changes to an existing agent share one path, which
 * checks ownership and writes inside a transaction.
 */
import type { LiveStream } from '../platform/live-stream';
import { serverTimestamp, type WriteData } from '../platform/cloud/values';
import { RecoveryAgent } from '../models/recovery-agent';
import { Fb } from './fb';
import { assertWritable, readForWrite } from './ownership';
import { watchList, type Decode } from './shared-query';
import { errorText } from '../utils/error-text';
import { AccountCreatedError, UserService } from './user-service';

/** The agent's login exists but its records were not all saved. */
export class AgentRecordNotSavedError extends Error {
  /**
   * Lets the caller find the login that was left without its records.
   */
  readonly agentId: string;
  constructor(agentId: string, cause: unknown) {
    const reason = cause instanceof AccountCreatedError ? cause.message : errorText(cause);
    super(`The login was created but the agent record was not saved: ${reason}`, { cause });
    this.name = 'AgentRecordNotSavedError';
    this.agentId = agentId;
  }
}

/**
 * Takes unknown because update fields carry no number type. The finite test is needed besides the
 * type test, as NaN and Infinity are numbers too; 0 passes.
 */
function checkEarning(value: unknown): void {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new RangeError('The earning per recovery must be a number of 0 or more');
  }
}

const decodeAgent: Decode<RecoveryAgent> = (data, id) => RecoveryAgent.fromMap(data, id);

export interface RegisterAgentInput {
  readonly address: string;
  readonly area: string;
  readonly earningPerRecovery: number;
  readonly email: string;
  readonly financerId: string;
  readonly name: string;
  readonly password: string;
  readonly phone: string;
}

/** Recovery agents ("RecoveryAgents"), keyed by the agent's account id. */
export class RecoveryAgentService {
  static watchByFinancer(financerId: string): LiveStream<readonly RecoveryAgent[]> {
    return watchList(Fb.recoveryAgents.where('financerId', '==', financerId).query, decodeAgent);
  }

  /** Creates the agent's login and "Users" document, then the agent document; answers the agent id. */
  static async registerAgent(input: RegisterAgentInput): Promise<string> {
    // Comes first so that a bad amount fails before a login exists.
    checkEarning(input.earningPerRecovery);
    // No login is made for an agent that would name another financer.
    assertWritable({ financerId: input.financerId }, 'Recovery agent', input.email);
    let agentId: string;
    try {
      agentId = await UserService.registerUser({
        email: input.email,
        name: input.name,
        password: input.password,
        phone: input.phone,
        role: 'recoveryAgent',
      });
    } catch (err) {
      // This error means the account was made but its user record was not, so it is turned into
      // the agent's version with the same id. Other failures, such as an e-mail already
      // registered, pass through unchanged.
      if (err instanceof AccountCreatedError) throw new AgentRecordNotSavedError(err.accountId, err);
      throw err;
    }
    // One reading serves both dates, so a new agent has equal created and updated times; later
    // changes use the server's time.
    const now = Fb.platform.clock.now();
    const agent = new RecoveryAgent({
      agentId,
      financerId: input.financerId,
      name: input.name,
      phone: input.phone,
      email: input.email,
      area: input.area === '' ? null : input.area,
      address: input.address === '' ? null : input.address,
      earningPerRecovery: input.earningPerRecovery,
      isActive: true,
      createdAt: now,
      updatedAt: now,
    });
    // The login and user document already exist and stay when this write fails, so the error
    // carries their id.
    try {
      await Fb.db.set(Fb.recoveryAgents.doc(agentId), agent.toMap());
    } catch (err) {
      throw new AgentRecordNotSavedError(agentId, err);
    }
    return agentId;
  }

  /** Fails when the agent does not exist, or when it or the fields name another financer. */
  static async updateFields(agentId: string, fields: WriteData): Promise<void> {
    // Tests for the key, not the value, so an earning explicitly set to undefined is refused too.
    if ('earningPerRecovery' in fields) checkEarning(fields.earningPerRecovery);
    await RecoveryAgentService.patch(agentId, fields);
  }

  static async setActive(agentId: string, active: boolean): Promise<void> {
    await RecoveryAgentService.patch(agentId, { isActive: active });
  }

  /**
   * The fields are checked before the transaction starts, and the stored agent inside it, so the
   * ownership check and the update belong to one transaction.
   */
  private static async patch(agentId: string, fields: WriteData): Promise<void> {
    const ref = Fb.recoveryAgents.doc(agentId);
    assertWritable(fields, 'Recovery agent', agentId);
    await Fb.db.runTransaction(async (tx) => {
      await readForWrite(tx, ref, 'Recovery agent', true);
      // `updatedAt` follows the spread and so replaces any value the caller passed.
      tx.update(ref, { ...fields, updatedAt: serverTimestamp() });
    });
  }
}
