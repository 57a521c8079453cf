import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { Speech } from './speech';

/** Android's text-to-speech through the Capacitor plugin, which takes language and rate per sentence. */
export class CapacitorSpeech implements Speech {
  private language: string | undefined;
  private rate: number | undefined;

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async speak(text: string): Promise<void> {
    await TextToSpeech.speak({ text, lang: this.language, rate: this.rate });
  }

  async stop(): Promise<void> {
    await TextToSpeech.stop();
  }
}
