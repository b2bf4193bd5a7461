import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { IonToggle } from '@ionic/react';

// The app's build leaves this component out of the first page (vite.config.ts): it is defined
// here, when the first page that shows it loads.
defineCustomElement();

export { IonToggle };
