/*
 * Collects a phone number and password in a dialog and hands them back as the route's result. Both
 * the Sign in action and a form submit go through the same check, which closes the route with the
 * credentials. Cancel closes it without a value, so the opener has to handle an undefined result.
 */
import { useState } from 'react';
import type { RouteApi } from '../../../navigation';
import { labelStyle, MUTED_TEXT } from '../../../theme/text-style';
import { AppButton, AppDialog, AppTextField, IconButton, useTextController } from '../../../widgets';

/** Asks for the records API's phone and password; closes with them, or with nothing on cancel. */
export function ApiLoginDialog({ route, phone, baseUrl }: { route: RouteApi<{ phone: string; password: string }>; phone: string; baseUrl: string }) {
  // The phone passed in is only the starting text; the user may edit it.
  const phoneField = useTextController(phone);
  const password = useTextController();
  const [hidden, setHidden] = useState(true);
  const submit = () => {
    const p = phoneField.text.trim();
    // An incomplete form leaves the dialog open with no message. The phone is trimmed first, so
    // blanks alone count as empty, while the password is passed on exactly as typed.
    if (p === '' || password.text === '') return;
    route.close({ phone: p, password: password.text });
  };
  return (
    <AppDialog
      title="Sign in to KESU API"
      actions={
        <>
          <AppButton variant="text" onClick={() => route.close()}>
            Cancel
          </AppButton>
          <AppButton onClick={submit}>Sign in</AppButton>
        </>
      }
    >
      <form
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself and reloading the page. The hidden
          // submit button further down lets the Enter key get here.
          e.preventDefault();
          submit();
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        <AppTextField controller={phoneField} label="Phone" keyboard="phone" autoComplete="username" />
        <AppTextField
          controller={password}
          label="Password"
          obscure={hidden}
          autoComplete="current-password"
          trailing={<IconButton icon={hidden ? 'visibility' : 'visibility-off'} label={hidden ? 'Show password' : 'Hide password'} size={20} onClick={() => setHidden((h) => !h)} />}
        />
        <div style={labelStyle(11.5, 500, MUTED_TEXT)}>{`Auth happens on ${baseUrl}`}</div>
        <button type="submit" hidden />
      </form>
    </AppDialog>
  );
}
