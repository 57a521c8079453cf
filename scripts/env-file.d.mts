export function envFilePath(): string;
export function envValue(text: string, key: string, fallback: string): string;
export function setting(key: string, fallback: string): string;
