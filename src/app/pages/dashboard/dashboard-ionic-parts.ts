import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  cardOutline,
  chevronDownCircleOutline,
  downloadOutline,
  funnelOutline,
  globeOutline,
  pushOutline,
} from 'ionicons/icons';

import type { WarmUpSet } from '../../core/element-warm-up';

/** The Ionic components the dashboard's template draws, imported one by one so its chunk carries only these. */
export const DASHBOARD_IONIC_PARTS = [
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
];

/** The icons the dashboard shows, by name. */
export const DASHBOARD_ICONS = {
  funnelOutline,
  globeOutline,
  downloadOutline,
  pushOutline,
  cardOutline,
  chevronDownCircleOutline,
};

/**
 * What the dashboard's first frames draw, nested as there, for a hidden first copy drawn ahead of a sign-in: the
 * header with the icons, then the totals (two sets, so that neither idle moment is long). The pull to refresh is left
 * out: outside a real scroller it only reports an error.
 */
export const DASHBOARD_WARM_UP: readonly WarmUpSet[] = [
  {
    elements: [['ion-header', ['ion-toolbar', ['ion-buttons', 'ion-button'], 'ion-title']]],
    icons: Object.values(DASHBOARD_ICONS),
  },
  {
    elements: [['ion-content', ['ion-card', 'ion-card-header', 'ion-card-content', 'ion-skeleton-text']]],
    icons: [],
  },
];
