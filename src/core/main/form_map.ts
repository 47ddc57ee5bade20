/**
 * The rule that turns a submitted form into the one field map a controller action takes,
 * and the split of the form's `action` into controller and action names. Kept apart from
 * the listeners so the rule can be checked on a plain document.
 */

export interface FormTarget {
  controller: string;
  action: string;
}

/** "blog/create_post_submit/ignored" → blog, create_post_submit; null without both names. */
export function formTarget(action: string | null): FormTarget | null {
  const [controller = '', name = ''] = (action ?? '').split('/');
  return controller && name ? { controller, action: name } : null;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

const FIELD_TAGS = new Set(['input', 'select', 'textarea', 'button']);
// Buttons carry no data unless they submit, and submit buttons are skipped by the rule.
const BUTTON_TYPES = new Set(['submit', 'image', 'reset', 'button']);

function ownDisplayHidden(field: Element, win: Window): boolean {
  if ((field as HTMLElement).hidden) return true;
  // Display is not inherited: a field inside a hidden parent keeps its own value here.
  return win.getComputedStyle(field).display === 'none';
}

/**
 * Goes through the form's fields in document order: skips a `data-check-visibility` field
 * whose own display is off, an unchecked checkbox or radio button, and buttons; every other
 * field sets map[name] to its value, a later field of the same name replacing the earlier.
 */
export function formToMap(form: HTMLFormElement, win: Window): Record<string, string> {
  const map: Record<string, string> = {};
  for (const element of Array.from(form.elements)) {
    if (!FIELD_TAGS.has(element.localName)) continue;
    const field = element as Field;
    if (element.localName === 'button' || (element.localName === 'input' && BUTTON_TYPES.has(field.type))) continue;
    if (element.hasAttribute('data-check-visibility') && ownDisplayHidden(element, win)) continue;
    if (element.localName === 'input' && (field.type === 'checkbox' || field.type === 'radio')) {
      if (!(field as HTMLInputElement).checked) continue;
    }
    map[field.name] = String(field.value);
  }
  return map;
}
