/*
 * Registers the Ionic elements and the arrow icon for the calls screen and loads its stylesheet.
 * All of it happens as a side effect of importing the module, which exports nothing.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { addIcons } from 'ionicons/components';
import { arrowDown } from 'ionicons/icons';
import { defineTitleBar } from '../../ui/title-bar-components';
import './calls-page.css';

// The pull-to-refresh draws its arrow and texts instead of the platform's spinner.
addIcons({ 'arrow-down': arrowDown });
defineTitleBar();
// Without its define call an ion tag stays a plain, inert element and raises no error, so a tag
// newly used on the page needs an import and a call here as well.
defineContent();
defineRefresher();
defineRefresherContent();
defineSearchbar();
defineInfiniteScroll();
defineInfiniteScrollContent();
defineFooter();
defineButton();
