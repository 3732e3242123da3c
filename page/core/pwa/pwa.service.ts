/*
 * Follows the service worker's update channel and keeps the browser's install prompt for later
 * use. A ready version leads to a toast in an installed window, and tapping the toast activates
 * the version and reloads the page. The prompt event is held in one field from the moment the
 * browser offers it until it is used or the app is installed. All listeners, timers and
 * subscriptions begun in the constructor end with the injector.
 */
import { isPlatformBrowser } from '@angular/common';
import { DestroyRef, Injectable, PLATFORM_ID, inject } from '@angular/core';
import { ToastService } from '../toast/toast.service';
import { filter } from 'rxjs';
import { SERVICE_WORKER_UPDATES } from './service-worker-updates';

export {
  SERVICE_WORKER_UPDATES,
  type ServiceWorkerUpdates,
  type ServiceWorkerVersionEvent,
} from './service-worker-updates';

/**
 * Wait between the browser's online event and the update check it triggers.
 */
const RECHECK_AFTER_ONLINE_MS = 8000;

interface InstallPrompt extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: string }>;
}

/** Service-worker updates and the install prompt, outside the desktop shell. */
@Injectable({ providedIn: 'root' })
export class PwaService {
  private readonly updates = inject(SERVICE_WORKER_UPDATES);
  private readonly toastr = inject(ToastService, { optional: true });
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private installPrompt: InstallPrompt | null = null;

  constructor() {
    if (!this.browser || typeof window === 'undefined') return;
    const ready = this.updates.versionUpdates.pipe(filter((event) => event.type === 'VERSION_READY')).subscribe(() => {
      // An ordinary browser tab gets no toast; the check is made at each event, as the display
      // mode can change while the page is open.
      if (this.isPwa()) this.showUpdateToast();
    });
    const timers: ReturnType<typeof setTimeout>[] = [];
    const onPrompt = (event: Event) => {
      // Holds back the browser's own install prompt, so that installPwa can show it later from the
      // kept event.
      event.preventDefault();
      this.installPrompt = event as InstallPrompt;
    };
    const onInstalled = () => (this.installPrompt = null);
    const onOnline = () => timers.push(setTimeout(() => this.checkForUpdates(), RECHECK_AFTER_ONLINE_MS));
    window.addEventListener('beforeinstallprompt', onPrompt);
    window.addEventListener('appinstalled', onInstalled);
    window.addEventListener('online', onOnline);
    inject(DestroyRef).onDestroy(() => {
      ready.unsubscribe();
      // Stops a check still waiting after an online event from running once the service is gone.
      timers.forEach(clearTimeout);
      window.removeEventListener('beforeinstallprompt', onPrompt);
      window.removeEventListener('appinstalled', onInstalled);
      window.removeEventListener('online', onOnline);
    });
    this.checkForUpdates();
  }

  isPwa(): boolean {
    if (typeof window === 'undefined') return false;
    const modes = ['standalone', 'fullscreen', 'minimal-ui', 'window-controls-overlay'];
    // iOS Safari tells of a home-screen launch through this non-standard flag; the display-mode
    // queries cover the other cases.
    const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
    return standalone || modes.some((m) => window.matchMedia?.(`(display-mode: ${m})`).matches === true);
  }

  showUpdateToast(): void {
    this.toastr?.info('A new version is available', 'Update Available', {
      timeOut: 0,
      extendedTimeOut: 0,
      closeButton: true,
      positionClass: 'toast-bottom-right',
      tapToDismiss: false,
      disableTimeOut: true,
      onTap: () => void this.updateApp(),
    });
  }

  checkForUpdates(): void {
    if (!this.updates.isEnabled) return;
    this.updates.checkForUpdate().catch((error: unknown) => console.warn('Service worker update check failed:', error));
  }

  async updateApp(): Promise<void> {
    try {
      // The reload waits for the activation, so the page does not start again on the old version;
      // a rejected activation skips the reload and shows the error toast.
      await this.updates.activateUpdate();
      window.location.reload();
    } catch {
      this.toastr?.error('Failed to update. Please refresh the page.', 'Update Failed');
    }
  }

  async installPwa(): Promise<void> {
    const prompt = this.installPrompt;
    if (!prompt) return;
    try {
      await prompt.prompt();
      const choice = await prompt.userChoice;
      console.info('Install prompt outcome:', choice.outcome);
    } catch (error) {
      console.warn('Install prompt failed:', error);
    } finally {
      // A prompt event can be shown just once, so it is dropped whatever the outcome; another
      // install needs a new event from the browser.
      this.installPrompt = null;
    }
  }
}
