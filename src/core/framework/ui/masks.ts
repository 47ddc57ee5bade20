/**
 * The two masks: the block mask `mask` (one flag, no counting; it swallows touches while
 * the client waits or a pop-up is open) and the loading mask `afui_mask` (a spinner and a
 * heading above everything, shown while the API client waits for the service). While a
 * large request is sent under the block mask, the mask carries a progress bar too.
 */
export const LOADING_TEXT = 'Loading Content';
export const BLOCK_MASK_ID = 'mask';
export const LOADING_MASK_ID = 'afui_mask';
export const UPLOAD_PROGRESS_CLASS = 'upload_progress';

export interface Masks {
  blockUI(opacity?: number): void;
  unblockUI(): void;
  isBlocked(): boolean;
  /** Builds the loading mask inside the app root if it is not there yet. */
  createLoadingMask(root: HTMLElement): HTMLElement;
  showMask(text?: string): void;
  hideMask(): void;
  /** Shows how much of an upload has gone, in whole percent, on the block mask while it is up. */
  showUploadProgress(percent: number, label?: string): void;
  hideUploadProgress(): void;
}

export function createMasks(doc: Document, root: () => HTMLElement | null): Masks {
  let blocked = false;
  let mask: HTMLElement | null = null;

  // The mask's own touches must not scroll or tap whatever lies beneath it.
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };

  function createLoadingMask(parent: HTMLElement): HTMLElement {
    const existing = doc.getElementById(LOADING_MASK_ID);
    if (existing) return existing;
    const element = doc.createElement('div');
    element.id = LOADING_MASK_ID;
    element.className = 'ui-loader';
    element.hidden = true;
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    const icon = doc.createElement('span');
    icon.className = 'ui-icon ui-icon-loading spin';
    icon.setAttribute('aria-hidden', 'true');
    const heading = doc.createElement('h1');
    heading.textContent = LOADING_TEXT;
    element.append(icon, heading);
    parent.append(element);
    return element;
  }

  function loadingMask(): HTMLElement {
    return doc.getElementById(LOADING_MASK_ID) ?? createLoadingMask(root() ?? doc.body);
  }

  return {
    blockUI() {
      // The opacity argument is kept for callers; the look comes from the style sheet.
      if (blocked) return;
      blocked = true;
      mask = doc.createElement('div');
      mask.id = BLOCK_MASK_ID;
      mask.addEventListener('touchstart', swallow, { passive: false });
      mask.addEventListener('touchmove', swallow, { passive: false });
      doc.body.prepend(mask);
    },
    unblockUI() {
      blocked = false;
      if (!mask) return;
      mask.removeEventListener('touchstart', swallow);
      mask.removeEventListener('touchmove', swallow);
      mask.remove();
      mask = null;
    },
    isBlocked: () => blocked,
    createLoadingMask,
    showMask(text) {
      const element = loadingMask();
      const heading = element.querySelector('h1');
      if (heading) heading.textContent = text ? text : LOADING_TEXT;
      element.hidden = false;
    },
    hideMask() {
      const element = doc.getElementById(LOADING_MASK_ID);
      if (element) element.hidden = true;
    },
    showUploadProgress(percent, label = 'Uploading') {
      if (!mask) return;
      const value = Math.max(0, Math.min(100, Math.round(percent)));
      let bar = mask.querySelector<HTMLElement>(`.${UPLOAD_PROGRESS_CLASS}`);
      if (!bar) {
        bar = doc.createElement('div');
        bar.className = UPLOAD_PROGRESS_CLASS;
        bar.setAttribute('role', 'progressbar');
        bar.setAttribute('aria-valuemin', '0');
        bar.setAttribute('aria-valuemax', '100');
        bar.setAttribute('aria-label', label);
        const track = doc.createElement('div');
        track.className = 'upload_progress_track';
        const fill = doc.createElement('div');
        fill.className = 'upload_progress_fill';
        track.append(fill);
        const text = doc.createElement('span');
        text.className = 'upload_progress_text';
        bar.append(track, text);
        mask.append(bar);
        // Above the loading mask: the bar tells more than the spinner while the body goes.
        mask.classList.add('uploading');
      }
      bar.setAttribute('aria-valuenow', String(value));
      bar.setAttribute('aria-valuetext', `${value} %`);
      const fill = bar.querySelector<HTMLElement>('.upload_progress_fill');
      if (fill) fill.style.width = `${value}%`;
      const text = bar.querySelector('.upload_progress_text');
      if (text) text.textContent = `${label}: ${value} %`;
    },
    hideUploadProgress() {
      mask?.classList.remove('uploading');
      mask?.querySelector(`.${UPLOAD_PROGRESS_CLASS}`)?.remove();
    },
  };
}
