/*
 * Importing this registers the title bar, back button and content elements as custom elements.
 */
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineTitleBar } from '../../ui/title-bar-components';

defineTitleBar();
defineBackButton();
defineContent();
