/*
 * Registers the Ionic elements that the product list's template uses, along with those of the
 * title bar, and brings in the page's stylesheet. Importing the module is enough to do it; an ion-
 * tag that is not registered would stay a plain, inert element.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineTitleBar } from '../../ui/title-bar-components';
import './rangassproductlist-page.css';

defineTitleBar();
defineContent();
defineList();
defineItem();
defineLabel();
defineNote();
defineFooter();
defineButton();
