/** Chromium from CHROMIUM_PATH or PATH; as root, installs Debian's package when it is missing. */
export function findChromium(): string;
