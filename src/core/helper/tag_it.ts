/**
 * The tag input of the post screens: a plain text field holding a post's tags as one
 * comma-terminated text ("a,b,") becomes a row of chips with an input after them. The
 * field stays in its form, hidden, and mirrors the tags after every change, so the form
 * sends them as it always did. There is one tag input in the client at a time: creating
 * one removes every other. The tag text rules are plain functions at the top; drawing
 * the confirmation pop-up is the screen manager's.
 */
import type { PopupOptions } from '../shell';
import { TAP_EVENT } from '../framework/ui/touch';

/** The tags of a tag text: the pieces before each comma, in order. */
export function tagsOf(text: string): string[] {
  const pieces = text.split(',');
  pieces.pop();
  return pieces;
}

/** The tag text of a list of tags: each tag followed by one comma. */
export function tagText(tags: readonly string[]): string {
  return tags.map((tag) => `${tag},`).join('');
}

/**
 * The tags a field's value starts with. The service sends the comma-terminated form; a
 * value typed or stored some other way ("a, b") is read as the member meant it: pieces
 * trimmed, empty pieces and repeats left out, the last piece kept even without a comma.
 */
export function initialTags(value: string): string[] {
  const tags: string[] = [];
  for (const piece of value.split(',')) {
    const tag = piece.trim();
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

/** What typing `typed` adds: the tag, or null for nothing (empty, commas, spaces, a repeat). */
export function tagToAdd(text: string, typed: string): string | null {
  const tag = typed.replace(/,/g, '').trim();
  if (tag === '') return null;
  // Exact comparison, letter case included: "Cat" is another tag than "cat".
  if (`,${text}`.includes(`,${tag},`)) return null;
  return tag;
}

/** The tag text without the first tag equal to `tag` (never a tag that merely ends in it). */
export function withoutTag(text: string, tag: string): string {
  const tags = tagsOf(text);
  const at = tags.indexOf(tag);
  if (at >= 0) tags.splice(at, 1);
  return tagText(tags);
}

/** The tag text without its last tag; no tags left gives the empty text, never a lone comma. */
export function withoutLast(text: string): string {
  const tags = tagsOf(text);
  tags.pop();
  return tagText(tags);
}

export interface TagItDeps {
  document: Document;
  popup: (options: PopupOptions) => unknown;
  /** One console line. */
  log: (line: string) => void;
  /**
   * Runs a step once the events of the current tap are through; a zero timer of the
   * document's window by default.
   */
  later?: (step: () => void) => void;
  texts?: Partial<TagItTexts>;
}

export interface TagItTexts {
  placeholder: string;
  confirmTitle: string;
  confirmMessage: string;
  cancel: string;
  confirm: string;
}

const TEXTS: TagItTexts = {
  placeholder: 'Tags (comma-separated)',
  confirmTitle: 'Delete tag conform msg title',
  confirmMessage: 'Delete tag conform msg text',
  cancel: 'Cancel',
  confirm: 'Delete!',
};

export const TAG_CONTAINER_CLASS = 'tag-container';
export const TAG_CHIP_CLASS = 'tag-holder';
export const TAG_INPUT_ID = 'tag_it_input';

const BACKSPACE = 8;
const ENTER = 13;
const COMMA = 188;

export interface TagIt {
  /** Builds the tag input on the one field matching the selector. */
  create(selector: string): void;
  /**
   * When the tag input is on the field with this id: adds what its input holds as a tag,
   * as leaving the input does, and returns the tag text. Otherwise null. The post forms
   * ask before they send, so a tag typed and not yet ended is sent too.
   */
  commit(fieldId: string): string | null;
}

export function createTagIt(deps: TagItDeps): TagIt {
  const doc = deps.document;
  const texts = { ...TEXTS, ...deps.texts };
  // The undo of each container's handlers, so that replacing it leaves nothing listening.
  const detachers = new WeakMap<Element, () => void>();
  const later =
    deps.later ??
    ((step: () => void) => {
      const win = doc.defaultView;
      if (win) win.setTimeout(step, 0);
      else step();
    });
  // The tag input in place: its field and the step that adds what its input holds.
  let live: { source: HTMLInputElement; commit: () => string } | null = null;

  function removeEvery(): void {
    live = null;
    for (const container of Array.from(doc.querySelectorAll(`.${TAG_CONTAINER_CLASS}`))) {
      detachers.get(container)?.();
      container.remove();
    }
  }

  function create(selector: string): void {
    let found: Element[];
    try {
      found = Array.from(doc.querySelectorAll(selector));
    } catch {
      found = [];
    }
    if (found.length !== 1 || !('value' in found[0])) {
      deps.log('Multiple entry points or none found -> exiting');
      return;
    }
    const source = found[0] as HTMLInputElement;
    source.style.display = 'none';
    const icon = source.previousElementSibling as HTMLElement | null;
    if (icon) icon.style.display = 'none';
    removeEvery();

    let text = tagText(initialTags(source.value));
    const write = () => {
      source.value = text;
    };
    write();

    const container = doc.createElement('div');
    container.className = TAG_CONTAINER_CLASS;
    const row = doc.createElement('span');
    row.className = 'tag-input-row';
    const rowIcon = doc.createElement('span');
    rowIcon.className = 'icon icon-tag';
    rowIcon.setAttribute('aria-hidden', 'true');
    const input = doc.createElement('input');
    input.type = 'text';
    input.id = TAG_INPUT_ID;
    input.placeholder = texts.placeholder;
    input.setAttribute('aria-label', texts.placeholder);
    input.setAttribute('autocomplete', 'on');
    input.setAttribute('autocorrect', 'on');
    input.setAttribute('autocapitalize', 'none');
    row.append(rowIcon, input);
    container.append(row);

    function createChip(tag: string): void {
      const chip = doc.createElement('span');
      chip.className = TAG_CHIP_CLASS;
      chip.textContent = tag;
      chip.dataset.tag = tag;
      chip.setAttribute('role', 'button');
      chip.setAttribute('tabindex', '0');
      chip.setAttribute('aria-label', `${tag}: remove`);
      container.insertBefore(chip, row);
    }

    function destroyChip(chip: Element | null): void {
      const target =
        chip ?? (row.previousElementSibling?.classList.contains(TAG_CHIP_CLASS) ? row.previousElementSibling : null);
      target?.remove();
    }

    function addTag(typed: string): void {
      const tag = tagToAdd(text, typed);
      input.value = '';
      if (tag === null) return;
      text += `${tag},`;
      write();
      createChip(tag);
    }

    function deleteTag(chip: HTMLElement | null): void {
      if (chip) {
        if (!chip.isConnected) return;
        text = withoutTag(text, chip.dataset.tag ?? chip.textContent ?? '');
      } else {
        text = withoutLast(text);
      }
      destroyChip(chip);
      write();
    }

    function confirmDelete(chip: HTMLElement | null): void {
      deps.popup({
        title: texts.confirmTitle,
        message: texts.confirmMessage,
        cancelText: texts.cancel,
        doneText: texts.confirm,
        doneCallback: () => deleteTag(chip),
      });
    }

    const onTap = (event: Event) => {
      const chip = (event.target as Element | null)?.closest?.(`.${TAG_CHIP_CLASS}`);
      if (!chip || !container.contains(chip)) return;
      event.preventDefault();
      event.stopPropagation();
      confirmDelete(chip as HTMLElement);
    };
    const onChipKey = (event: KeyboardEvent) => {
      const chip = (event.target as Element | null)?.closest?.(`.${TAG_CHIP_CLASS}`);
      if (!chip || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      confirmDelete(chip as HTMLElement);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.keyCode === ENTER) {
        // Enter ends a tag; it must not also submit the post form around it.
        event.preventDefault();
        return;
      }
      if (event.keyCode === BACKSPACE && input.value === '' && source.value !== '') confirmDelete(null);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.keyCode === COMMA || event.keyCode === ENTER) addTag(input.value);
    };
    // Phone keyboards often report no key code for a comma; the text itself tells.
    const onInput = () => {
      if (input.value.includes(',')) addTag(input.value);
    };
    // Leaving the input adds what it holds, once the tap that took the focus away is
    // through: a chip added in its midst could move the button under the finger, and the
    // browser's click would then miss it.
    const onBlur = () => later(() => addTag(input.value));

    const listeners: [EventTarget, string, (event: never) => void][] = [
      [container, TAP_EVENT, onTap],
      [container, 'keydown', onChipKey],
      [input, 'keydown', onKeyDown],
      [input, 'keyup', onKeyUp],
      [input, 'input', onInput],
      [input, 'blur', onBlur],
    ];
    for (const [target, type, listener] of listeners) target.addEventListener(type, listener as EventListener);
    detachers.set(container, () => {
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener as EventListener);
    });

    for (const tag of tagsOf(text)) createChip(tag);
    source.after(container);
    live = {
      source,
      commit: () => {
        addTag(input.value);
        return text;
      },
    };
  }

  function commit(fieldId: string): string | null {
    if (!live || !live.source.isConnected || live.source.id !== fieldId) return null;
    return live.commit();
  }

  return { create, commit };
}
