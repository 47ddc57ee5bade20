/**
 * The page-level handlers behind the views' declarative hooks: swipes on panels open and
 * close the side menu; taps on share, confirm, option-row, back and form-submit controls;
 * the post editor's picture chooser; the site selector; and every form submission, which
 * goes straight to the controller action named in the form's `action`. They listen on the
 * document, so they serve the copies in the header bar and navbar as well as the panels.
 * Each handler except the swipe stops the event it handles.
 */
import {
  TrustedMarkup,
  type DeviceServices,
  type Framework,
  type PlatformFlags,
  type Translations,
  type UiOverlays,
  type UiPanels,
} from '../shell';
import { escapeHtml } from '../framework/mvc/template';
import { SWIPE_EVENT, TAP_EVENT, type SwipeDetail } from '../framework/ui/touch';
import { hideElement, isElement, isStyledElement, showElement } from '../framework/ui/dom';
import { SITE_SELECTOR_ATTRIBUTE, SITE_SELECTOR_VALUE_CLASS, siteChoiceRoute } from '../helper/site_selector';
import { formTarget, formToMap } from './form_map';

export { formTarget, formToMap } from './form_map';

/** Picture types by file-name extension, for files the platform reports no type for. */
export const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  png: 'image/png',
};

export const FILE_INPUT_ID = 'create_post_file_upload';
const MENU_STATES = ['to-on', 'on', 'to-off', 'off'];

/** The text after the last "." of a file name, letter case kept; empty without one. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The reported type, else the type the extension names (case as given), else empty. */
export function imageTypeOf(file: { type: string; name: string }): string {
  if (file.type) return file.type;
  const extension = fileExtension(file.name);
  return Object.prototype.hasOwnProperty.call(IMAGE_TYPES, extension) ? IMAGE_TYPES[extension] : '';
}

type FullWindow = Window & typeof globalThis;

function isTag<K extends keyof HTMLElementTagNameMap>(value: unknown, tag: K): value is HTMLElementTagNameMap[K] {
  return isStyledElement(value) && value.localName === tag;
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/** What the page-level handlers use of the shell. */
export interface HandlersDeps {
  document: Document;
  window: Window;
  ui: Pick<UiOverlays, 'popup'> & Pick<UiPanels, 'goBack' | 'leave'>;
  mvc: Pick<Framework, 'route' | 'controller' | 'controllerNamed'>;
  device: Pick<DeviceServices, 'share_text' | 'setWebviewActive' | 'close_webview'>;
  platform: Pick<PlatformFlags, 'packagedAndroid'>;
  translations: Translations;
}

/** Installs every handler once; returns the undo (used by tests). */
export function installHandlers(shell: HandlersDeps): () => void {
  const { document: doc, window: win, ui, mvc, device, platform } = shell;
  const route = (target: string) => mvc.route(target);

  const show = (element: Element | null | undefined) => showElement(element, win);
  const hide = hideElement;

  function submitForm(form: HTMLFormElement): void {
    const target = formTarget(form.getAttribute('action'));
    if (!target) return;
    const controller = mvc.controllerNamed(target.controller);
    if (!controller || !Object.prototype.hasOwnProperty.call(controller, target.action)) return;
    const action = controller[target.action];
    // A field of the form still focused is left first, as a tap elsewhere would leave it:
    // what its leaving settles (a tag typed without its comma) is part of the submission.
    const focused = doc.activeElement;
    if (isStyledElement(focused) && focused !== doc.body && form.contains(focused)) focused.blur();
    // Straight to the action: no route, so the address stays.
    if (typeof action === 'function') action.call(controller, formToMap(form, win));
  }

  function confirm(link: Element): void {
    const question = link.getAttribute('data-confirm') ?? '';
    const fallback = shell.translations.common?.confirm ?? 'Are you sure?';
    const message =
      question !== ''
        ? new TrustedMarkup(escapeHtml(question))
        : fallback instanceof TrustedMarkup
          ? fallback
          : new TrustedMarkup(escapeHtml(fallback));
    const next = link.getAttribute('data-href');
    ui.popup({
      title: 'Confirm?',
      message,
      doneText: 'Proceed',
      cancelText: 'Cancel',
      doneCallback: () => {
        if (next) route(next);
      },
    });
  }

  function closeOptions(button: Element): void {
    hide(button.parentElement);
    for (const toggle of Array.from(doc.querySelectorAll('.button-options.toggle'))) show(toggle);
  }

  function openOptions(toggle: Element): void {
    for (const close of Array.from(doc.querySelectorAll('.button-options.close_options'))) closeOptions(close);
    hide(toggle);
    show(toggle.parentElement?.nextElementSibling);
  }

  function back(button: Element): void {
    if (platform.packagedAndroid && button.hasAttribute('data-close-webview')) {
      // Flag first, so the back step changes the panel instead of stepping the web view.
      device.setWebviewActive(false);
      ui.goBack();
      device.close_webview();
      return;
    }
    ui.goBack();
  }

  function share(link: Element): void {
    const after = link.getAttribute('data-share-after');
    device.share_text(
      link.getAttribute('data-share-text') ?? '',
      link.getAttribute('data-share-subject') ?? '',
      after || undefined,
    );
  }

  function submitNamed(link: Element): void {
    const form = doc.getElementById(link.getAttribute('data-form-submit') ?? '');
    if (isTag(form, 'form')) submitForm(form);
  }

  /**
   * A submit button submits its form on the tap itself. Left to the browser's click, the
   * submission was lost whenever leaving the focused field moved the button away first (a
   * tag typed without its comma becomes a chip and the rows below shift down).
   */
  function submitOwnForm(button: Element): void {
    const control = button as HTMLButtonElement | HTMLInputElement;
    if (control.disabled) return;
    if (isTag(control.form, 'form')) submitForm(control.form);
  }

  const tapRules: [string, (element: Element) => void][] = [
    ['[data-share-text]', share],
    ['[data-confirm]', confirm],
    ['.button-options.toggle', openOptions],
    ['.button-options.close_options', closeOptions],
    ['.button-back', back],
    ['[data-form-submit]', submitNamed],
    ['button[type="submit"], input[type="submit"]', submitOwnForm],
  ];

  const onTap = (event: Event) => {
    const target = event.target;
    if (!isElement(target)) return;
    for (const [selector, run] of tapRules) {
      const element = target.closest(selector);
      if (!element) continue;
      stop(event);
      run(element);
      return;
    }
  };

  const onSwipe = (event: Event) => {
    const direction = (event as CustomEvent<SwipeDetail>).detail?.direction;
    const target = event.target;
    if (!isElement(target)) return;
    const panel = target.closest('.panel');
    if (!panel || panel.hasAttribute('data-no-sidebar')) return;
    const menu = doc.getElementById('menu');
    const classes = menu?.classList;
    // Closed: marked `off`, or never opened since the page loaded (no state class yet).
    const closed = !classes || classes.contains('off') || !MENU_STATES.some((name) => classes.contains(name));
    if (direction === 'right' && closed) route('sidebar/toggle');
    else if (direction === 'left' && classes?.contains('on')) route('sidebar/toggle');
  };

  function pickedFile(input: HTMLInputElement): void {
    const file = input.files?.[0];
    if (!file) return;
    const type = imageTypeOf(file);
    if (!type.startsWith('image')) return;
    const reader = new (win as FullWindow).FileReader();
    reader.onload = () => {
      const result = String(reader.result ?? '');
      const payload = result.slice(result.indexOf(',') + 1);
      mvc.controller('blog')?.select_image(`data:${type};base64,${payload}`, payload);
    };
    reader.readAsDataURL(file);
  }

  function chooseSite(select: HTMLSelectElement): void {
    const url = select.value;
    if (!url) return;
    // Every copy (the panel's own footer and the navbar's) shows the choice, so a copy
    // made when the panel is shown again starts from it.
    for (const copy of Array.from(doc.querySelectorAll<HTMLSelectElement>(`select[${SITE_SELECTOR_ATTRIBUTE}]`))) {
      const options = Array.from(copy.options);
      if (!options.some((option) => option.value === url)) continue;
      for (const option of options) option.defaultSelected = option.value === url;
      copy.value = url;
      const box = copy.parentElement?.querySelector(`.${SITE_SELECTOR_VALUE_CLASS}`);
      if (box) box.textContent = url;
    }
    const copyTo = select.getAttribute('data-copy-to');
    if (copyTo) {
      for (const field of Array.from(doc.querySelectorAll<HTMLInputElement>('input, select, textarea'))) {
        if (field.id === copyTo) field.value = url;
      }
    }
    route(siteChoiceRoute(url, select.getAttribute('data-after') ?? ''));
  }

  const onChange = (event: Event) => {
    const target = event.target;
    if (isTag(target, 'input') && target.id === FILE_INPUT_ID) {
      stop(event);
      pickedFile(target);
    } else if (isTag(target, 'select') && target.hasAttribute(SITE_SELECTOR_ATTRIBUTE)) {
      stop(event);
      // The choice so far is the selected default; staying on the screen puts it back.
      const before = Array.from(target.options).find((option) => option.defaultSelected)?.value;
      ui.leave(
        () => chooseSite(target),
        () => {
          if (before !== undefined) target.value = before;
        },
      );
    }
  };

  const onSubmit = (event: Event) => {
    // The platform's own submission never takes place.
    stop(event);
    if (isTag(event.target, 'form')) submitForm(event.target);
  };

  // Capture: a hooked control is handled before the screen manager's link handling sees it.
  doc.addEventListener(TAP_EVENT, onTap, true);
  doc.addEventListener(SWIPE_EVENT, onSwipe);
  doc.addEventListener('change', onChange, true);
  doc.addEventListener('submit', onSubmit, true);
  return () => {
    doc.removeEventListener(TAP_EVENT, onTap, true);
    doc.removeEventListener(SWIPE_EVENT, onSwipe);
    doc.removeEventListener('change', onChange, true);
    doc.removeEventListener('submit', onSubmit, true);
  };
}
