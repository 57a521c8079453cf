/*
 * Runs the foreground service through the plugin and remembers in a flag whether this object
 * started it. The notification passed to start names a channel that configure creates, so
 * configure comes first.
 */
import { ForegroundService as Plugin, Importance } from '@capawesome-team/capacitor-android-foreground-service';
import type { ForegroundNotification, ForegroundService } from './foreground-service';

/** Android's foreground service through the Capacitor plugin. */
export class CapacitorForegroundService implements ForegroundService {
  /**
   * Starts false with each new instance; isRunning reports this flag and does not ask the plugin.
   */
  private running = false;

  async configure(n: ForegroundNotification): Promise<void> {
    await Plugin.createNotificationChannel({
      id: n.channelId,
      name: n.channelName,
      description: n.channelDescription,
      importance: Importance.High,
    });
  }

  async notificationsPermitted(): Promise<boolean> {
    return (await Plugin.checkPermissions()).display === 'granted';
  }

  async requestNotificationPermission(): Promise<boolean> {
    return (await Plugin.requestPermissions()).display === 'granted';
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(n: ForegroundNotification): Promise<void> {
    await Plugin.startForegroundService({
      id: n.id,
      title: n.title,
      body: n.body,
      smallIcon: 'ic_launcher',
      notificationChannelId: n.channelId,
    });
    // Set only after the plugin's call succeeds, so a rejected start leaves the flag as it was.
    this.running = true;
  }

  async stop(): Promise<void> {
    await Plugin.stopForegroundService();
    this.running = false;
  }
}
