// Start-up, in order: the device facilities, local notifications, the offline queue (which sends what
// waited when the device is online), then the application.
import { createRoot } from 'react-dom/client';
import { MyApp, prepareFirstScreen, showFirstScreen } from './app/my_app';
import { Notifications } from './app/notifications';
import { ConfigError, getConfig } from './core/config';
import { OfflineSyncService } from './core/offline_sync_service';
import { initPlatform } from './platform';

function showConfigError(message: string) {
  const root = document.getElementById('root');
  if (!root) return;
  root.innerHTML = '';
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'font-family:sans-serif;padding:24px;color:#B00020';
  box.textContent = 'Mipangilio ya programu si sahihi: ' + message;
  root.append(box);
}

// Marks for the start-up benchmark, which prints where the time before the first screen goes.
const mark = (step: string) => performance.mark(`startup:${step}`);

export async function main(): Promise<void> {
  mark('main');
  let config;
  try {
    config = getConfig();
  } catch (error) {
    if (error instanceof ConfigError) return showConfigError(error.message);
    throw error;
  }
  await initPlatform({ deviceSimulators: config.deviceSimulators });
  mark('platform');
  try {
    await Notifications.init();
  } catch (error) {
    console.debug('Notifications initialization error: ' + String(error));
  }
  mark('notifications');
  const pass = OfflineSyncService.instance
    .start()
    .catch((error: unknown) => console.debug('Offline queue start failed: ' + String(error)));
  // The pass mostly waits on storage: the first screen's theme is made in the meantime, in a task of
  // its own that runs once the pass has sent its first reads.
  setTimeout(prepareFirstScreen, 0);
  await pass;
  mark('queue');
  const root = document.getElementById('root');
  // On the stack before the first render, the login page is drawn in the same pass as the shell.
  showFirstScreen();
  if (root) createRoot(root).render(<MyApp />);
}

void main();
