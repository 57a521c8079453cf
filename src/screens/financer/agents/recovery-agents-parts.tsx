/*
 * Renders the pieces a financer uses to manage recovery agents: the agent card with its badge,
 * avatar and area line, and two bottom sheets that write through RecoveryAgentService. The card
 * keeps no state; taps go out through callbacks carrying the whole agent. Each sheet holds its
 * text in controllers, sends one request per save, then closes its route with true and shows a
 * message, or stays open with the error. In both, a ref blocks a second save at once while a state
 * value of the same meaning draws the busy button.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { SheetHandle, type RouteApi } from '../../../navigation';
import type { RecoveryAgent } from '../../../models/recovery-agent';
import { RecoveryAgentService } from '../../../services/recovery-agent-service';
import { cssColor, type Argb } from '../../../theme/color';
import { labelStyle, MUTED_TEXT } from '../../../theme/text-style';
import { Gradients } from '../../../theme/gradients';
import { errorText } from '../../../utils/error-text';
import { decimalDigitsOnly, readFormNumber } from '../../../utils/form-number';
import {
  AppAvatar,
  AppButton,
  AppForm,
  AppSwitch,
  AppTextField,
  Icon,
  IconButton,
  PrimaryButton,
  SheetTitle,
  Snack,
  useFormState,
  useMessenger,
  useMounted,
  useTextController,
} from '../../../widgets';
import {
  earningChipText,
  earningFieldText,
  validateLoginEmail,
  validateLoginPassword,
  validateRequired,
} from './recovery-agents-model';
import { EMERALD, GREEN, RED, VIOLET } from '../../../theme/palette';
export { GREEN, RED, VIOLET } from '../../../theme/palette';

/**
 * Called as size, weight, colour and then extra styles, as in label(11, 800, colour, {...}).
 */
export const label = labelStyle;

const muted = MUTED_TEXT;

/** "Active" in green or "Inactive" in red on a tint of the same colour. */
export function ActiveBadge({ active }: { active: boolean }) {
  // One colour serves twice: at full strength for the text and at 12% opacity for the background,
  // so the two cannot drift apart.
  const color: Argb = active ? GREEN : RED;
  return (
    <span
      style={label(11, 800, cssColor(color), {
        background: cssColor(color, 0.12),
        borderRadius: 8,
        padding: '2px 8px',
        whiteSpace: 'nowrap',
      })}
    >
      {active ? 'Active' : 'Inactive'}
    </span>
  );
}

export function AgentAvatar({ name }: { name: string }) {
  return <AppAvatar name={name} size={44} ring={Gradients.violet} />;
}

export function AreaLine({ area }: { area: string | null }) {
  // Rendering nothing for a missing area matters inside the card's column, where even an empty row
  // would still take its 3px gap.
  if (area === null || area === '') return null;
  return (
    <span style={label(12, 500, muted, { display: 'flex', alignItems: 'center', gap: 4 })}>
      <Icon name="store" size={13} />
      {area}
    </span>
  );
}

export interface AgentCardProps {
  agent: RecoveryAgent;
  /**
   * `on` is the value the user asks for. The card draws its switch and badge from agent.isActive
   * and keeps no copy, so the change has to come back as an updated agent.
   */
  onToggle: (agent: RecoveryAgent, on: boolean) => void;
  onEditEarning: (agent: RecoveryAgent) => void;
  onView: (agent: RecoveryAgent) => void;
}

/** One agent: who it is, its switch, its earning chip and "View". The card itself is not tappable. */
export function AgentCard({ agent, onToggle, onEditEarning, onView }: AgentCardProps) {
  // The earning chip and the card's name are cut with an ellipsis, which needs minWidth: 0 on
  // their flex parents; without it a long text would widen the row instead. The chip's spoken
  // label repeats the full earning text, so the cut loses nothing for a screen reader.
  return (
    <article
      aria-label={agent.name}
      style={{
        background: 'var(--vf-card-bg)',
        border: '1px solid var(--vf-card-border)',
        borderRadius: 18,
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <AgentAvatar name={agent.name} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <span style={label(15, 800, 'var(--vf-text)', { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' })}>
              {agent.name}
            </span>
            <ActiveBadge active={agent.isActive} />
          </div>
          <span style={label(12.5, 500, muted)}>{agent.phone}</span>
          {agent.email !== '' && <span style={label(12.5, 500, muted, { overflowWrap: 'anywhere' })}>{agent.email}</span>}
          <AreaLine area={agent.area} />
        </div>
        <AppSwitch
          label={`${agent.name} active`}
          checked={agent.isActive}
          color={GREEN}
          onChange={(on) => onToggle(agent, on)}
        />
      </div>
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        <button
          type="button"
          aria-label={`Earning of ${agent.name}: ${earningChipText(agent.earningPerRecovery)}`}
          onClick={() => onEditEarning(agent)}
          style={label(12.5, 700, cssColor(EMERALD), {
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '8px 10px',
            borderRadius: 12,
            border: 'none',
            background: cssColor(EMERALD, 0.1),
          })}
        >
          <Icon name="payments" size={16} />
          <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'left' }}>
            {earningChipText(agent.earningPerRecovery)}
          </span>
          <Icon name="edit" size={13} />
        </button>
        <AppButton variant="outlined" icon="visibility" color={cssColor(VIOLET)} onClick={() => onView(agent)} ariaLabel={`View ${agent.name}`}>
          View
        </AppButton>
      </div>
    </article>
  );
}

/**
 * Shared by both sheets, so that their padding and field spacing stay equal.
 */
const sheetBody: CSSProperties = { padding: '0 20px 24px', display: 'flex', flexDirection: 'column', gap: 12 };

/** Creates an agent with its login. Closes with true once created. */
export function AddRecoveryAgentSheet({ route, financerId }: { route: RouteApi<boolean>; financerId: string }) {
  // Collects the results of the validators placed on the fields inside AppForm; save asks it
  // before anything is sent.
  const form = useFormState();
  const name = useTextController();
  const phone = useTextController();
  const email = useTextController();
  const password = useTextController();
  const area = useTextController();
  const address = useTextController();
  const earning = useTextController();
  // Only for drawing: it sets the busy look of the button. The guard against a double save is
  // savingRef.
  const [saving, setSaving] = useState(false);
  // The password starts obscured. The trailing button flips this value and swaps its icon and
  // spoken label with it, so both name what the next tap does.
  const [hidden, setHidden] = useState(true);
  // A ref changes at once, while state set in a handler is seen only after the next render. Two
  // quick taps could both read saving as false, but the second already finds this true.
  const savingRef = useRef(false);
  const mounted = useMounted();
  const messenger = useMessenger();

  // The password never outlives the sheet.
  useEffect(
    () => () => {
      // Runs when the sheet unmounts, whether it was saved or dismissed. A save already under way
      // is unaffected, because it read the text before its first await.
      password.text = '';
    },
    [password],
  );

  // Runs in a fixed order: refuse a repeat, validate, lock, send, then report. Errors from the
  // service end in the catch block, which is why the button can discard the promise with void.
  const save = async () => {
    if (savingRef.current) return;
    // Validation comes before the lock, so a refused form leaves nothing to release and the user
    // can correct the field and tap again.
    if (!form.validate()) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // All controllers are read here in one go, so edits made while the request runs do not reach
      // it. Text loses its outer spaces, the password included, and the earning goes through
      // readFormNumber to become a number.
      await RecoveryAgentService.registerAgent({
        address: address.text.trim(),
        area: area.text.trim(),
        earningPerRecovery: readFormNumber(earning.text),
        email: email.text.trim(),
        financerId,
        name: name.text.trim(),
        password: password.text.trim(),
        phone: phone.text.trim(),
      });
      // The user may have dismissed the sheet during the request. Closing is tied to the route
      // still being active, so a late answer does not try to close a sheet that has gone.
      if (route.isActive) {
        route.close(true);
        Snack.success(messenger, 'Recovery agent created');
      }
    } catch (err) {
      // The route is not closed on failure, so the typed values remain for another try.
      if (route.isActive) Snack.error(messenger, `Failed: ${errorText(err)}`);
    } finally {
      savingRef.current = false;
      // By now the sheet may have been removed, either by the close above or by the user, and
      // state belongs only to a mounted one.
      if (mounted()) setSaving(false);
    }
  };

  // The button sits outside AppForm and calls save directly, so validation happens there and not
  // through a form submit. Name, phone, email and password carry validators; area, address and
  // earning do not, and the earning field is limited only by its input filter.
  return (
    <div style={sheetBody}>
      <SheetHandle />
      <SheetTitle icon="support-agent" color={VIOLET} title="Add Recovery Agent" subtitle="Creates a login connected to you" />
      <AppForm form={form}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <AppTextField controller={name} label="Full name" icon="person" capitalization="words" validator={validateRequired} />
          <AppTextField controller={phone} label="Phone" icon="phone" keyboard="phone" validator={validateRequired} />
          <AppTextField controller={email} label="Email (login)" icon="email" keyboard="email" validator={validateLoginEmail} />
          <AppTextField
            controller={password}
            label="Password (login)"
            hint="Min 6 characters"
            icon="lock"
            obscure={hidden}
            autoComplete="new-password"
            validator={validateLoginPassword}
            trailing={
              <IconButton
                icon={hidden ? 'visibility' : 'visibility-off'}
                label={hidden ? 'Show password' : 'Hide password'}
                size={20}
                onClick={() => setHidden((h) => !h)}
              />
            }
          />
          <AppTextField controller={area} label="Area / Zone (optional)" icon="store" capitalization="words" />
          <AppTextField controller={address} label="Address (optional)" lines={2} />
          <AppTextField
            controller={earning}
            label="Earning per recovery (₹)"
            hint="Commission paid per successful EMI recovery"
            icon="payments"
            keyboard="decimal"
            inputFilter={decimalDigitsOnly}
          />
        </div>
      </AppForm>
      <PrimaryButton label="Create Agent" icon="check" busy={saving} onPress={() => void save()} />
    </div>
  );
}

/** Sets one agent's earning per recovery. */
export function EditEarningSheet({ route, agent }: { route: RouteApi<boolean>; agent: RecoveryAgent }) {
  // Opens with the agent's current earning as text, so saving without an edit sends that same text
  // back through readFormNumber.
  const earning = useTextController(earningFieldText(agent.earningPerRecovery));
  const [saving, setSaving] = useState(false);
  // Same double-tap guard as in AddRecoveryAgentSheet, but here it is released only after a
  // failure.
  const savingRef = useRef(false);
  const mounted = useMounted();
  const messenger = useMessenger();

  const save = async () => {
    if (savingRef.current) return;
    // There is no form around this single field, so nothing validates the text; whatever
    // readFormNumber makes of it is what gets saved.
    const value = readFormNumber(earning.text);
    savingRef.current = true;
    setSaving(true);
    try {
      // Sends only the one field, so a stale copy of the agent held by this sheet cannot carry its
      // other values into the update.
      await RecoveryAgentService.updateFields(agent.agentId, { earningPerRecovery: value });
      if (route.isActive) {
        // The lock stays held from here on. The sheet is finished, and a further tap while it is
        // leaving sends nothing.
        route.close(true);
        Snack.success(messenger, 'Earning per recovery updated');
      }
    } catch (err) {
      // Only a sheet still on screen needs its lock and button back for another try; for a
      // dismissed one there is nothing to restore or report.
      if (route.isActive) {
        savingRef.current = false;
        if (mounted()) setSaving(false);
        Snack.error(messenger, `Failed: ${errorText(err)}`);
      }
    }
  };

  return (
    <div style={sheetBody}>
      <SheetHandle />
      <SheetTitle icon="payments" color={EMERALD} title="Earning per recovery" subtitle={agent.name} />
      <AppTextField
        controller={earning}
        label="Amount (₹)"
        hint="Commission paid per successful EMI recovery"
        icon="payments"
        keyboard="decimal"
        autoFocus
        inputFilter={decimalDigitsOnly}
      />
      <PrimaryButton label="Save" icon="check" busy={saving} onPress={() => void save()} />
    </div>
  );
}
