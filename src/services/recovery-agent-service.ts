import type { LiveStream } from '../platform/live-stream';
import { serverTimestamp, type WriteData } from '../platform/cloud/values';
import { RecoveryAgent } from '../models/recovery-agent';
import { Fb } from './fb';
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

  static async updateFields(agentId: string, fields: WriteData): Promise<void> {
    await Fb.db.update(Fb.recoveryAgents.doc(agentId), { ...fields, updatedAt: serverTimestamp() });
  }

  static async setActive(agentId: string, active: boolean): Promise<void> {
    await Fb.db.update(Fb.recoveryAgents.doc(agentId), { isActive: active, updatedAt: serverTimestamp() });
  }
}
