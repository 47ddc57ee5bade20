/**
 * The post editor's drafts: which fields of the new-post, re-post and edit forms are kept,
 * under which site and post, and how the new post's chosen picture is kept (as a Blob)
 * and put back with its preview. The timing and the notice are core/helper/form_drafts.ts's.
 */
import type { Draft } from '../../platform/drafts';
import { bindFields, type FormDraft, type FormDrafts } from '../../core/helper/form_drafts';

/** The fields each form keeps; hidden ids, the site field and the picture's Base64 are not among them. */
export const CREATE_FIELDS = ['title', 'type', 'url', 'content', 'tags'] as const;
export const REPOST_FIELDS = ['title', 'content', 'tags'] as const;
export const EDIT_FIELDS = ['title', 'url', 'content', 'tags'] as const;

/** A picture's Base64 body as a Blob of its type. */
export function blobOf(base64: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type });
}

/** A Blob as a data address and its Base64 body. */
export function dataOf(win: Window, blob: Blob): Promise<{ address: string; base64: string }> {
  return new Promise((resolve, reject) => {
    const reader = new (win as Window & typeof globalThis).FileReader();
    reader.onload = () => {
      const address = String(reader.result ?? '');
      resolve({ address, base64: address.slice(address.indexOf(',') + 1) });
    };
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

const field = (form: ParentNode, selector: string) => form.querySelector<HTMLInputElement>(selector);
const typeOfAddress = (address: string) => /^data:([^;,]*)/i.exec(address)?.[1] ?? 'image/jpeg';

export interface CreateDraftHooks {
  /** Puts a picture into the form as a chosen one would be. */
  putIn(address: string, base64: string): void;
  /** Lays the form out for its type. */
  layout(type: string): void;
  /** Makes the tag input anew from the tags field. */
  retag(): void;
}

/** The new-post form's draft: its fields and the chosen picture, under the site it posts to. */
export function bindCreateDraft(
  drafts: Pick<FormDrafts, 'bind'>,
  win: Window,
  form: HTMLElement,
  hooks: CreateDraftHooks,
  log: (line: string) => void,
): FormDraft {
  let kept: { base64: string; blob: Blob } | null = null;
  const picture = (): Blob | undefined => {
    const base64 = field(form, '#img_data')?.value ?? '';
    if (base64 === '') return undefined;
    // One Blob per picture: the same picture compares equal from one save to the next.
    if (kept?.base64 !== base64) {
      const address = form.querySelector('#upload_preview_img')?.getAttribute('src') ?? '';
      try {
        kept = { base64, blob: blobOf(base64, typeOfAddress(address)) };
      } catch {
        return undefined;
      }
    }
    return kept.blob;
  };
  const clearPicture = () => {
    const data = field(form, '#img_data');
    if (data) data.value = '';
    form.querySelector('#upload_preview_img')?.removeAttribute('src');
    kept = null;
  };
  const typeNow = () => field(form, '#type')?.value ?? 'image';
  return bindFields(drafts, 'create_post', {
    form,
    names: CREATE_FIELDS,
    key: () => ({ screen: 'create_post', site: field(form, '#form_site')?.value ?? '', post: '' }),
    picture,
    after: (draft: Draft | null) => {
      clearPicture();
      hooks.layout(typeNow());
      hooks.retag();
      if (!draft?.picture) return;
      dataOf(win, draft.picture).then(
        ({ address, base64 }) => {
          if (!form.isConnected) return;
          hooks.putIn(address, base64);
          hooks.layout(typeNow());
        },
        (error: unknown) => log(`[drafts] a kept picture could not be read: ${String(error)}`),
      );
    },
  });
}
