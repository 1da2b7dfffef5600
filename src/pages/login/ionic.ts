/*
 * Registers the Ionic content, input and button elements as a side effect of being imported.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

defineContent();
defineInput();
defineButton();
