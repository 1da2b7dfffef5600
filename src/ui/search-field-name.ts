/**
 * Ionic's search bar calls its field "search text" whatever the bar is labelled; the field takes the
 * bar's own name instead, so that a screen reader says what is searched.
 */
export async function nameSearchField(searchbar: HTMLIonSearchbarElement | null): Promise<void> {
  const label = searchbar?.getAttribute('aria-label');
  if (!searchbar || !label) return;
  await customElements.whenDefined('ion-searchbar');
  const field = await searchbar.getInputElement();
  field.setAttribute('aria-label', label);
}
