/**
 * Enter in a form's one-line field saves it, as the phone keyboard's "Go" does, whatever the number of fields:
 * the browser submits a form by Enter only while it has a single one-line field, so the mileage form's two
 * would send nothing. A text area keeps Enter for its new lines. Handed to a form's keydown; the save decides
 * itself whether it can go.
 */
export function submitOnEnter(submit: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' || event.isComposing || event.shiftKey) return;
    const field = event.target instanceof Element ? event.target : null;
    if (!field || field.closest('textarea, ion-textarea')) return;
    // The browser's own submission (single-field forms) would save a second time.
    event.preventDefault();
    submit();
  };
}
