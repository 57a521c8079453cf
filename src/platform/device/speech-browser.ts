/*
 * Speaks through the browser's speech synthesis. The setters only store language and rate, which
 * are copied onto each new utterance, so a change affects later sentences only.
 */
import type { Speech } from './speech';

/** The longest a sentence is waited for. */
const SPEAK_BOUND_MS = 15_000;

/** The web's speech synthesis; a browser without it speaks nothing. */
export class BrowserSpeech implements Speech {
  private language = '';
  private rate = 1;

  constructor(private readonly synth: SpeechSynthesis | undefined = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis) {}

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return Promise.resolve();
    return new Promise<void>((resolve) => {
      const utterance = new SpeechSynthesisUtterance(text);
      if (this.language) utterance.lang = this.language;
      utterance.rate = this.rate;
      // Running out of time ends the wait, not the speech: nothing is cancelled here.
      const timer = setTimeout(done, SPEAK_BOUND_MS);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      utterance.onend = done;
      // An error resolves like a normal end, so callers need no failure handling; a second call of
      // `done` has no effect.
      utterance.onerror = done;
      try {
        synth.speak(utterance);
      } catch {
        done();
      }
    });
  }

  async stop(): Promise<void> {
    this.synth?.cancel();
  }
}
