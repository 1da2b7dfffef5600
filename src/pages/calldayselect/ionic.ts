/*
 * Registers the Ionic elements that the call-day screen's template uses and loads its stylesheet.
 * Importing it is enough, as the define calls run on load; a tag whose element is not registered
 * stays a plain, inert element.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineTitleBar } from '../../ui/title-bar-components';
import './calldayselect-page.css';

defineTitleBar();
defineContent();
defineCard();
defineCardHeader();
defineCardTitle();
defineFooter();
defineButton();
