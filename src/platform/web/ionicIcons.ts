import type * as Ionic from '@ionic/react';
import {
  IonIcon as IconElement,
  defineCustomElement as defineIcon,
} from 'ionicons/components/ion-icon.js';
import { wrap } from './ionic';
import { warmUpKinds } from './ionicOnDemand';

/*
 * Ionicons' element, for the screens after home. It brings a runtime of its own, so home draws
 * its one icon itself and the first screen's files carry none of it.
 */

export const IonIcon = wrap<typeof Ionic.IonIcon>('ion-icon', IconElement, defineIcon);

warmUpKinds(['ion-icon']);
