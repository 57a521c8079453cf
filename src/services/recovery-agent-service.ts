import type { LiveStream } from '../platform/live-stream';
import { serverTimestamp, type WriteData } from '../platform/cloud/values';
import { RecoveryAgent } from '../models/recovery-agent';
import { Fb } from './fb';
import { assertWritable, readForWrite } from './ownership';
import { watchList, type Decode } from './shared-query';
import { UserService } from './user-service';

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
    // No login is made for an agent that would name another financer.
    assertWritable({ financerId: input.financerId }, 'Recovery agent', input.email);
    const agentId = await UserService.registerUser({
      email: input.email,
      name: input.name,
      password: input.password,
      phone: input.phone,
      role: 'recoveryAgent',
    });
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
    await Fb.db.set(Fb.recoveryAgents.doc(agentId), agent.toMap());
    return agentId;
  }

  /** Fails when the agent does not exist, or when it or the fields name another financer. */
  static async updateFields(agentId: string, fields: WriteData): Promise<void> {
    await RecoveryAgentService.patch(agentId, fields);
  }

  static async setActive(agentId: string, active: boolean): Promise<void> {
    await RecoveryAgentService.patch(agentId, { isActive: active });
  }

  private static async patch(agentId: string, fields: WriteData): Promise<void> {
    const ref = Fb.recoveryAgents.doc(agentId);
    assertWritable(fields, 'Recovery agent', agentId);
    await Fb.db.runTransaction(async (tx) => {
      await readForWrite(tx, ref, 'Recovery agent', true);
      tx.update(ref, { ...fields, updatedAt: serverTimestamp() });
    });
  }
}
