/**
 * Keeps a writing form's draft while the member types: half a second after the last
 * change, and at once when the page is hidden or left. Reopening the form fills it from
 * its draft with a short notice that offers to discard it. Each screen says how its form
 * is read and filled; this module owns the timing, the notice and which draft is whose.
 * One binding per kind of screen: binding a fresh form of that kind ends the former one.
 */
import type { Draft, DraftKey, DraftScreen, DraftStore } from '../../platform/drafts';
import { draftKey } from '../../platform/drafts';
import type { Timers } from '../../platform/timers';
import { TAP_EVENT } from '../framework/ui/touch';
import { fullWindow } from '../framework/ui/dom';

/** The wait after the last change before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 500;
export const DRAFT_NOTICE_CLASS = 'draft_notice';
export const DRAFT_DISCARD_CLASS = 'draft_discard';
export const DRAFT_CHECKED_ATTRIBUTE = 'data-draft';

export interface FormDraftOptions {
  /** The draft's key, asked at every write: a form whose site changes follows it. */
  key: () => Omit<DraftKey, 'member'>;
  /** The element whose changes are watched and that the notice opens; usually the form. */
  root: HTMLElement;
  /** What the form holds now. */
  read: () => Draft;
  /** Puts a draft into the form; null puts back what the form opened with. */
  fill: (draft: Draft | null) => void;
}

export interface FormDraft {
  /** A change that raised no input event (a picture put in, an entry moved). */
  changed(): void;
  /** The form was sent and accepted: its draft goes, and this binding ends. */
  saved(): void;
  /** Drops the draft and puts back what the form opened with. */
  discard(): void;
  /** Ends the binding, keeping the draft. */
  detach(): void;
  /** Whether the form holds something other than what it opened with. */
  dirty(): boolean;
}

export interface FormDrafts {
  bind(screen: DraftScreen, options: FormDraftOptions): FormDraft;
  /** The live binding of a kind of screen, if any. */
  current(screen: DraftScreen): FormDraft | undefined;
  /** Ends every binding and removes every draft: the member's session is over. */
  forgetAll(): Promise<void>;
}

export interface FormDraftDeps {
  store: DraftStore;
  document: Document;
  window: Window;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** The member whose drafts are read and written (their e-mail address). */
  member: () => string;
  texts: { restored: string; discard: string };
}

/** Whether two drafts hold the same: fields alike, the same picture (or none). */
export function sameDraft(a: Draft, b: Draft): boolean {
  if ((a.picture ?? null) !== (b.picture ?? null)) return false;
  if (a.fields.length !== b.fields.length) return false;
  return a.fields.every(([name, value], index) => b.fields[index][0] === name && b.fields[index][1] === value);
}

/** The named fields of a form, in form order, as texts; fields not named are left out. */
export function readFields(root: ParentNode, names: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (const name of names) {
    const field = root.querySelector<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(`[name="${name}"]`);
    if (field) pairs.push([name, field.value]);
  }
  return pairs;
}

/** Puts the values of a draft's fields into the form's fields of the same names. */
export function fillFields(root: ParentNode, fields: readonly [string, string][], names: readonly string[]): void {
  for (const [name, value] of fields) {
    if (!names.includes(name)) continue;
    const field = root.querySelector<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(`[name="${name}"]`);
    if (!field) continue;
    // A choice the selector no longer offers is not forced on it.
    if ('options' in field && !Array.from(field.options).some((option) => option.value === value)) continue;
    field.value = value;
  }
}

export function createFormDrafts(deps: FormDraftDeps): FormDrafts {
  const { store, document: doc, window: win, timers } = deps;
  const bindings = new Map<DraftScreen, FormDraft>();

  function bind(screen: DraftScreen, options: FormDraftOptions): FormDraft {
    bindings.get(screen)?.detach();
    const { root } = options;
    const member = deps.member();
    const keyNow = (): DraftKey => ({ ...options.key(), member, screen });
    let baseline = options.read();
    let lastKey: DraftKey | null = null;
    let timer: number | undefined;
    let closed = false;
    let restoring = true;
    let notice: HTMLElement | null = null;

    function flush(): void {
      timers.clearTimeout(timer);
      timer = undefined;
      if (closed || restoring) return;
      if (!root.isConnected) {
        // The screen was drawn anew: its form is gone, and with it this binding's work.
        handle.detach();
        return;
      }
      const key = keyNow();
      if (lastKey && draftKey(lastKey) !== draftKey(key)) void store.remove(lastKey);
      lastKey = key;
      const now = options.read();
      if (sameDraft(now, baseline)) void store.remove(key);
      else void store.write(key, now);
    }

    function schedule(): void {
      if (closed || restoring) return;
      timers.clearTimeout(timer);
      timer = timers.setTimeout(flush, DRAFT_SAVE_DELAY_MS);
    }

    const onHidden = () => {
      if (doc.visibilityState === 'hidden' && timer !== undefined) flush();
    };
    const onPageHide = () => {
      if (timer !== undefined) flush();
    };
    const observer = new (fullWindow(win).MutationObserver)(() => schedule());

    function removeNotice(): void {
      notice?.remove();
      notice = null;
    }

    function showNotice(): void {
      removeNotice();
      notice = doc.createElement('div');
      notice.className = DRAFT_NOTICE_CLASS;
      notice.setAttribute('role', 'status');
      const text = doc.createElement('span');
      text.textContent = deps.texts.restored;
      const discard = doc.createElement('button');
      discard.type = 'button';
      discard.className = `button ${DRAFT_DISCARD_CLASS}`;
      discard.textContent = deps.texts.discard;
      const onDiscard = (event: Event) => {
        event.preventDefault();
        event.stopPropagation();
        handle.discard();
      };
      discard.addEventListener(TAP_EVENT, onDiscard);
      discard.addEventListener('click', onDiscard);
      notice.append(text, ' ', discard);
      root.prepend(notice);
    }

    const handle: FormDraft = {
      changed: schedule,
      saved() {
        const key = keyNow();
        handle.detach();
        removeNotice();
        void store.remove(key);
      },
      discard() {
        timers.clearTimeout(timer);
        timer = undefined;
        void store.remove(keyNow());
        removeNotice();
        restoring = true;
        options.fill(null);
        baseline = options.read();
        restoring = false;
      },
      detach() {
        if (closed) return;
        closed = true;
        timers.clearTimeout(timer);
        timer = undefined;
        observer.disconnect();
        root.removeEventListener('input', schedule);
        root.removeEventListener('change', schedule);
        doc.removeEventListener('visibilitychange', onHidden);
        win.removeEventListener('pagehide', onPageHide);
        if (bindings.get(screen) === handle) bindings.delete(screen);
      },
      dirty: () => !closed && !sameDraft(options.read(), baseline),
    };

    root.addEventListener('input', schedule);
    root.addEventListener('change', schedule);
    doc.addEventListener('visibilitychange', onHidden);
    win.addEventListener('pagehide', onPageHide);
    bindings.set(screen, handle);

    const opened = keyNow();
    void store.read(opened).then((draft) => {
      if (closed || !root.isConnected) return;
      // Typing that began before the draft arrived wins over it.
      const untouched = sameDraft(options.read(), baseline);
      if (draft && untouched && !sameDraft(draft, baseline)) {
        options.fill(draft);
        showNotice();
        lastKey = opened;
      }
      restoring = false;
      // Marks the form as checked for a draft: what shows now is what the member will work on.
      root.setAttribute(DRAFT_CHECKED_ATTRIBUTE, draft && untouched ? 'restored' : 'none');
      observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
      if (!untouched) schedule();
    });
    return handle;
  }

  return {
    bind,
    current: (screen) => bindings.get(screen),
    async forgetAll() {
      for (const binding of [...bindings.values()]) binding.detach();
      await store.removeAll();
    },
  };
}

export interface FieldDraftOptions {
  form: HTMLElement;
  /** The fields kept, by name; others (hidden ids, the token) are never put back. */
  names: readonly string[];
  key: FormDraftOptions['key'];
  /** The chosen picture, when the form has one. */
  picture?: () => Blob | undefined;
  /** Runs after the fields were filled: a draft, or null when what the form opened with is back. */
  after?: (draft: Draft | null) => void;
}

/** Binds a form whose draft is its named fields (and a picture): the common case. */
export function bindFields(
  drafts: Pick<FormDrafts, 'bind'>,
  screen: DraftScreen,
  options: FieldDraftOptions,
): FormDraft {
  const { form, names } = options;
  const opened = readFields(form, names);
  return drafts.bind(screen, {
    key: options.key,
    root: form,
    read: () => {
      const picture = options.picture?.();
      const fields = readFields(form, names);
      return picture ? { fields, picture } : { fields };
    },
    fill: (draft) => {
      fillFields(form, draft ? draft.fields : opened, names);
      options.after?.(draft);
    },
  });
}
