import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import './styles/global.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { settings } from './config/settings';
import { createPlatform } from './platform';
import { createServices } from './app/create-services';
import { prefetchSplash } from './modals/animatedSplash/splash-prefetch';
import { prefetchScreen } from './app/navigation';
import { guardWindow } from './app/window-guard';
import './app/app-root';

initialize({
  mode: 'md',
  backButtonText: '',
  backButtonIcon: 'assets/icon/ic-back.svg',
  swipeBackEnabled: false,
  hardwareBackButton: true,
  animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
});
for (const define of [
  defineApp,
  defineMenu,
  defineNav,
  defineContent,
  defineHeader,
  defineToolbar,
  defineTitle,
  defineButtons,
  defineButton,
  defineBackButton,
]) {
  define();
}

async function start() {
  const platform = await createPlatform();
  // Before anything of the site is shown: nothing it sends moves the web app's window away. On the phone
  // Capacitor's allow-list keeps the web view on the app and hands other addresses to the system (the
  // maps application of "Cómo llegar"), which a guard here would stop.
  if (!platform.device.native) guardWindow();
  if (platform.device.animatedSplash) {
    prefetchSplash();
    // Fetched early; a failure shows when the splash is due (it is then skipped).
    prefetchScreen('AnimatedSplash').catch(() => undefined);
  } else {
    // The still splash starts on near-black, not on the animation's white first frame.
    document.querySelector('#launch svg')?.remove();
  }
  const root = document.createElement('app-root');
  root.services = createServices(platform, settings);
  document.body.append(root);
  // The toast view comes in the background, so the first error toast also shows offline (the alert view
  // comes after the first rows).
  void import('@ionic/core/components/ion-toast.js'); // warms the cache
  // Installed web app: the production build starts with no network. Registered once the start-up has
  // prepared the screens: the worker's precache (every file of the build) then competes neither with the
  // first page nor with the start's own requests, on the network or on the main thread.
  if (import.meta.env.MODE === 'production' && !platform.device.native && 'serviceWorker' in navigator) {
    const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => undefined); // offline is a bonus
    root.addEventListener('app-started', () => void root.screensPrepared?.then(register, register), {
      once: true,
    });
  }
}

void start(); // start-up goes on alone
