/*
 * Registers the Ionic elements used by the notes screen and loads its styles; an undefined tag
 * would stay a plain element.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineTitleBar } from '../../ui/title-bar-components';
import './objectives-page.css';

defineTitleBar();
defineContent();
defineButton();
defineFooter();
