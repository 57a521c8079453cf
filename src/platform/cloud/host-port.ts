export interface HostPort {
  readonly host: string;
  readonly port: number;
  /** "host:port" as it goes into a URL (IPv6 hosts in brackets). */
  readonly authority: string;
}

/** Parses "host:port" (an "http://" prefix and a bracketed IPv6 host are accepted). */
export function parseHostPort(value: string): HostPort {
  const text = value.trim().replace(/^http:\/\//, '').replace(/\/$/, '');
  const m = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(text);
  const port = m ? Number(m[2]) : NaN;
  if (!m || port < 1 || port > 65535) throw new Error(`Invalid emulator address "${value}" (expected host:port)`);
  const host = m[1].startsWith('[') ? m[1].slice(1, -1) : m[1];
  return { host, port, authority: `${m[1]}:${port}` };
}

/**
 * What the web SDK keeps of the sign-in, read without its code: it persists the signed-in user in
 * local storage only, so no entry there means nobody is signed in (null). With an entry only the
 * SDK can tell whether it still holds (undefined).
 */
export function storedFirebaseSignIn(storage: Pick<Storage, 'getItem'> | undefined, apiKey: string): null | undefined {
  try {
    if (!storage) return undefined;
    return storage.getItem(`firebase:authUser:${apiKey}:[DEFAULT]`) === null ? null : undefined;
  } catch {
    return undefined;
  }
}
