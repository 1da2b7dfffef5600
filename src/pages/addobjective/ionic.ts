import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineTitleBar } from '../../ui/title-bar-components';
import './addobjective-page.css';

defineTitleBar();
defineContent();
defineTextarea();
defineButton();
defineFooter();
