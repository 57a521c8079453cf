/** What the system's file opener answered. */
export type InstallerOpenResult = { readonly ok: true } | { readonly ok: false; readonly message: string };

/** Hands a downloaded app package to the system's package installer. */
export interface PackageInstaller {
  /** Writes the package under `name` in the temporary folder, replacing an earlier file; answers its path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** Opens the written file with the platform's file opener, which starts the installer. */
  open(path: string): Promise<InstallerOpenResult>;
}

/** The reason a failed call gives, as text. */
export function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
