/*
 * Renders a static screen: a title bar, two day cards and a button, with no state and no event
 * handlers.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../../ui/page-element';

/** A fixed day layout that nothing opens; none of its controls does anything. */
@customElement('dayselectpage-page')
export class DayselectpagePage extends PageElement {
  /**
   * The bar is written out here, and its menu button shows only an icon, so aria-label is what
   * gives it a name for screen readers.
   */
  override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button aria-label="Menu"
              ><ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon
            ></ion-button>
          </ion-buttons>
          <ion-title>Yarrowby</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-card class="day-panel">
          <ion-card-header><ion-card-title>Monday</ion-card-title></ion-card-header>
        </ion-card>
        <ion-card class="day-panel">
          <ion-card-header><ion-card-title>Tuesday</ion-card-title></ion-card-header>
        </ion-card>
        <ion-button class="start-calls" expand="full">Start My Calls</ion-button>
      </ion-content>
    `;
  }
}

/**
 * Gives DOM lookups by this tag name the class as their type; the key has to match the string
 * passed to customElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    'dayselectpage-page': DayselectpagePage;
  }
}
