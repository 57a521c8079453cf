import type { ForegroundNotification, ForegroundService } from './foreground-service';

/** A page needs no service to stay alive: only the running flag is kept. */
export class FlagForegroundService implements ForegroundService {
  running = false;
  configured = 0;

  async configure(_notification: ForegroundNotification): Promise<void> {
    this.configured++;
  }

  async notificationsPermitted(): Promise<boolean> {
    return true;
  }

  async requestNotificationPermission(): Promise<boolean> {
    return true;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(_notification: ForegroundNotification): Promise<void> {
    this.running = true;
  }

  async stop(): Promise<void> {
    this.running = false;
  }
}
