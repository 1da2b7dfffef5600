import { html } from 'lit';

/**
 * The screen's name for screen readers, where the design shows none: the title bar says "Ardentia" on every
 * screen. The screen's focus lands on it when the screen opens, so the name is what a screen reader says first.
 */
export const screenHeading = (name: string) => html`<h1 class="screen-heading">${name}</h1>`;
