/*
 * Stands in for a speech engine by resolving without delay and leaving its traces in public
 * fields.
 */
import type { Speech } from './speech';

/** Speech for tests: records the settings and every sentence. */
export class RecordingSpeech implements Speech {
  /**
   * Null until the setter is first called, so a test can tell unset from set.
   */
  language: string | null = null;
  rate: number | null = null;
  readonly spoken: string[] = [];
  stops = 0;

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async speak(text: string): Promise<void> {
    this.spoken.push(text);
  }

  async stop(): Promise<void> {
    this.stops++;
  }
}
