import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonSegment, IonSegmentButton } from '@ionic/react';

// The app's build leaves these components out of the first page (vite.config.ts): they are
// defined here, when the first page that shows them loads.
defineSegment();
defineSegmentButton();

export { IonSegment, IonSegmentButton };
