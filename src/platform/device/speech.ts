/** Text-to-speech. */
export interface Speech {
  setLanguage(language: string): Promise<void>;
  /** 1 is the engine's normal rate. */
  setRate(rate: number): Promise<void>;
  /** Speaks a sentence; resolves when it ends or fails, or after a bound so a silent engine never holds a caller. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}
