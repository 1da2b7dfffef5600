/*
 * Calls defineTitleBar and registers Ionic's content element on import.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineTitleBar } from '../../shell/title-bar-components';

defineTitleBar();
defineContent();
