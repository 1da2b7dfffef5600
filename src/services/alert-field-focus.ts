/** The field of an alert, in the order it is looked for: a text field, the chosen choice, the first choice. */
const FIELDS = [
  'input',
  'textarea',
  '[role="radio"][aria-checked="true"]',
  '[role="radio"]',
  '[role="checkbox"]',
];

/**
 * An alert that asks for something (the "Edit Note" prompt, a drop-down's choices) gives the focus to its
 * field, not to its own box, so that the rep types or picks at once, without a Tab or a tap first; a text
 * field's caret goes to the end of its text, where a correction is typed. Ionic focuses the box just after it
 * says the alert is shown, hence the frame's wait. An alert of buttons only, or a focus that has moved on
 * meanwhile, is left as it is.
 */
export function focusAlertFields(target: Document = document): void {
  target.addEventListener('ionAlertDidPresent', (event) => {
    const alert = event.target;
    if (!(alert instanceof HTMLElement)) return;
    requestAnimationFrame(() => {
      const focused = target.activeElement;
      const onBox =
        focused === alert || (!!focused && alert.contains(focused) && focused.matches('[role^="alert"]'));
      if (!onBox) return;
      const field = FIELDS.map((selector) => alert.querySelector<HTMLElement>(selector)).find(Boolean);
      if (!field) return;
      field.focus();
      if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)
        field.setSelectionRange(field.value.length, field.value.length);
    });
  });
}
