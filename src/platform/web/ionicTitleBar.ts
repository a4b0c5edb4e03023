import type * as Ionic from '@ionic/react';
import { wrap } from './ionic';
import { warmUpKinds } from './ionicOnDemand';
import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonHeader as HeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonTitle as TitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as ToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';

/*
 * The title bar's Ionic components, which only the screens after home use: apart from home's,
 * they load with those screens, not with the first screen. Written against the versions in
 * ionicVersions.ts, as ionicOnDemand.ts is.
 */

export const IonButton = wrap<typeof Ionic.IonButton>('ion-button', ButtonElement, defineButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

export const IonButtons = wrap<typeof Ionic.IonButtons>(
  'ion-buttons',
  ButtonsElement,
  defineButtons,
);

export const IonHeader = wrap<typeof Ionic.IonHeader>('ion-header', HeaderElement, defineHeader);

export const IonTitle = wrap<typeof Ionic.IonTitle>('ion-title', TitleElement, defineTitle);

export const IonToolbar = wrap<typeof Ionic.IonToolbar>(
  'ion-toolbar',
  ToolbarElement,
  defineToolbar,
);

warmUpKinds(['ion-button', 'ion-buttons', 'ion-title', 'ion-toolbar']);
