/*
 * Loading this module registers the Ionic elements that the mileage page's template uses, along
 * with the title bar's own, so importing it is all that's needed.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineTitleBar } from '../../ui/title-bar-components';
import './track-mileage-page.css';

defineTitleBar();
defineContent();
defineInput();
defineButton();
defineFooter();
