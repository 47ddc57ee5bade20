/**
 * The post editor: the new-post screen with its type selector and picture, the re-post
 * screen of a post met in the feed, and the edit screen of an own post, each with the
 * tag input on its tags field. All three end on the edit screen of the saved post with
 * the success banner. A form being sent is not sent again until its reply has come, and
 * a failed send leaves every field as the member typed it.
 */
import type { FieldMap } from '../../core/shell';
import type { BlogController } from '../../core/controllers';
import { siteSelector } from '../../core/helper/site_selector';
import { TAG_CONTAINER_CLASS } from '../../core/helper/tag_it';
import { decideSiteFooter } from '../../core/helper/site_screen';
import { hideElement, showElement } from '../../core/framework/ui/dom';
import {
  asText,
  blogViewHelpers,
  defaultSite,
  record,
  redirectWithoutSite,
  routeArg,
  showPanel,
  userSites,
  type BlogDeps,
  type BlogPart,
  type PostRecord,
  type SiteRecord,
} from './common';
import { createRequest, editRequest, isPostType, repostRequest, typeLayout } from './forms';
import { preparePicture, UnreadablePicture } from './picture';
import { LIST_PANEL, storedPosts } from './posts';
import { bindCreateDraft, EDIT_FIELDS, REPOST_FIELDS } from './drafts';
import { bindFields } from '../../core/helper/form_drafts';
import type { DraftScreen } from '../../platform/drafts';
import { read } from '../../core/local';

export const EDITOR_VIEWS = {
  blog_create_tpl: 'views/blog/create_view.tpl',
  blog_edit_tpl: 'views/blog/edit_view.tpl',
  blog_repost_tpl: 'views/blog/repost_view.tpl',
} as const;

export const CREATE_PANEL = 'blog_create_post';
export const REPOST_PANEL = 'blog_repost';
export const EDIT_PANEL = 'blog_edit_post';

/** The tags field of each post screen, which the tag input is made on. */
const TAG_FIELDS: Readonly<Record<string, string>> = {
  blog_create_post: 'input-tags_w_c',
  blog_repost: 'input-tags_repost',
  blog_edit_post: 'input-tags_w_e',
};

/** The tag input is made once the fresh panel is in place. */
export const TAG_INPUT_DELAY_MS = 200;
/** Longer than the slide that brings the edit screen in over the form just sent. */
export const EMPTY_AFTER_SAVE_MS = 400;
/** The phone app's picker is asked for a picture this wide. */
export const PICKER_WIDTH = 800;

export const UPLOAD_NEEDS_APP =
  'Pictures can be uploaded from the Quilla phone app. Here, enter the address of a picture instead.';
export const PICTURE_UNREADABLE =
  'This picture could not be read. Please choose a JPEG, PNG or GIF picture, or enter its address.';

type Form = 'create' | 'repost' | 'edit';
const DRAFT_OF: Record<Form, DraftScreen> = { create: 'create_post', repost: 'repost', edit: 'edit_post' };

export type EditorActions = Pick<
  BlogController,
  | 'create_post'
  | 'change_create_post_type'
  | 'select_image'
  | 'create_post_submit'
  | 'repost'
  | 'repost_submit'
  | 'edit_post'
  | 'edit_post_submit'
>;

export function createEditor(deps: BlogDeps): BlogPart<EditorActions> {
  const { shell, state, tags, publishedFrom } = deps;
  const {
    api,
    helper,
    local,
    mvc,
    ui,
    timers,
    platform,
    bridge,
    translations,
    drafts,
    document: doc,
    window: win,
  } = shell;
  const helpers = blogViewHelpers(shell);
  const route = (target: string) => mvc.route(target);
  const texts = translations.blog ?? {};
  const typeTexts = {
    image: String(texts.placeholder_post_image ?? 'Image URL...'),
    video: String(texts.placeholder_post_video ?? 'Video URL (Youtube or Vimeo)...'),
    link: String(texts.placeholder_url ?? 'Link URL...'),
  };
  // Forms whose request is on its way: a second tap on "Publish" or "Save" sends nothing.
  const sending = new Set<Form>();
  // Each chosen picture gets a number; a slower one chosen earlier must not replace it.
  let picking = 0;

  const inPanel = <T extends Element = HTMLElement>(panel: string, selector: string): T | null =>
    doc.getElementById(panel)?.querySelector<T>(selector) ?? null;

  const setShown = (element: Element | null, shown: boolean): void =>
    shown ? showElement(element, win) : hideElement(element);

  function tagInputOn(selector: string): void {
    timers.setTimeout(() => tags.create(selector), TAG_INPUT_DELAY_MS);
  }

  const hasTagInput = (fieldId: string): boolean =>
    doc.getElementById(fieldId)?.nextElementSibling?.classList.contains(TAG_CONTAINER_CLASS) === true;

  // There is one tag input in the client: a post screen that a back step returns to has
  // lost its own to the screen it comes back from (the edit screen of a post just
  // published), or was emptied since. It gets its tag input again.
  ui.onPanelShown((panel, back) => {
    const field = TAG_FIELDS[panel.id];
    if (back && field !== undefined && !hasTagInput(field)) tagInputOn(`#${field}`);
  });

  function uploadKind(): 'bridge' | 'file' | '' {
    if (platform.packagedAndroid && bridge) return 'bridge';
    return typeof (win as Window & typeof globalThis).FileReader === 'function' ? 'file' : '';
  }

  /** Fills the new-post panel with an empty form of type "image". */
  function fillCreate(sites: SiteRecord[]): void {
    const site = defaultSite(local);
    picking += 1;
    helper.prepare_div(
      CREATE_PANEL,
      [
        'blog_create_tpl',
        {
          ...helpers,
          user_sites: sites,
          default_site: site,
          upload: uploadKind(),
          site_selector: siteSelector(sites, site, 'null', { copyTo: 'form_site' }),
        },
      ],
      'Create new blog post',
    );
    decideSiteFooter(doc, CREATE_PANEL, sites);
    const form = inPanel(CREATE_PANEL, 'form');
    if (form) {
      bindCreateDraft(
        drafts,
        win,
        form,
        {
          putIn,
          layout: (type) => change_create_post_type(type),
          retag: () => tags.create('#input-tags_w_c'),
        },
        (line) => console.log(line),
      );
    }
  }

  function create_post(): void {
    const sites = userSites(local);
    if (sites.length === 0) {
      redirectWithoutSite(shell);
      return;
    }
    emptyAfterSave = null;
    fillCreate(sites);
    showPanel(shell, CREATE_PANEL);
    tagInputOn('#input-tags_w_c');
    if (read(local, 'open_sidebar')) {
      route('sidebar/toggle');
      local.remove('open_sidebar');
    }
  }

  function change_create_post_type(typeArg?: string): void {
    const type = routeArg(typeArg);
    if (!isPostType(type)) return;
    const panel = doc.getElementById(CREATE_PANEL);
    if (!panel) return;
    for (const item of Array.from(panel.querySelectorAll('.post_type_item'))) item.classList.remove('active');
    panel.querySelector(`#type_change_${type}`)?.classList.add('active');
    const typeField = panel.querySelector<HTMLInputElement>('#type');
    if (typeField) typeField.value = type;
    const picture = panel.querySelector<HTMLImageElement>('#upload_preview_img');
    const layout = typeLayout(type, !!picture?.getAttribute('src'), typeTexts);
    const url = panel.querySelector<HTMLInputElement>('#url');
    if (url) url.placeholder = layout.placeholder;
    setShown(url, layout.url);
    setShown(panel.querySelector('#upload'), layout.upload);
    setShown(panel.querySelector('#upload_preview'), layout.preview);
  }

  /** Puts a chosen picture into the new-post form: preview instead of address, bytes kept. */
  function putIn(address: string, base64: string): void {
    setShown(inPanel(CREATE_PANEL, '#url'), false);
    setShown(inPanel(CREATE_PANEL, '#upload_preview'), true);
    inPanel<HTMLImageElement>(CREATE_PANEL, '#upload_preview_img')?.setAttribute('src', address);
    const data = inPanel<HTMLInputElement>(CREATE_PANEL, '#img_data');
    if (data) data.value = base64;
  }

  function select_image(address?: unknown, base64?: unknown): void {
    const mine = ++picking;
    if (typeof address === 'string' && address !== '' && typeof base64 === 'string' && base64 !== '') {
      // A file chosen in the browser: made fit to send first.
      ui.showMask();
      preparePicture(win, address).then(
        (picture) => {
          ui.hideMask();
          if (mine === picking) putIn(picture.address, picture.base64);
        },
        (error: unknown) => {
          ui.hideMask();
          if (mine !== picking) return;
          if (!(error instanceof UnreadablePicture)) console.log(`[blog] a chosen picture failed: ${String(error)}`);
          helper.validator.show_error(PICTURE_UNREADABLE);
        },
      );
      return;
    }
    if (bridge) {
      // A cancelled or failed pick changes nothing and says nothing.
      bridge.pickImage(PICKER_WIDTH).then(
        (picked) => {
          if (mine === picking && picked && picked.displayUrl && picked.base64) putIn(picked.displayUrl, picked.base64);
        },
        () => undefined,
      );
      return;
    }
    // The platform's alert, as a pop-up: titled "Alert", one "OK".
    ui.popup({ message: UPLOAD_NEEDS_APP, cancelOnly: true, cancelText: 'OK' });
  }

  /** Sends a form's request once; the flag falls on the reply, whichever it is. */
  function send<Request, Reply>(
    form: Form,
    call: (fields: Request, ok: (reply: Reply) => void, fail: (reply: Record<string, unknown>) => void) => unknown,
    request: Request,
    done: (reply: Reply) => void,
    block: boolean,
  ): void {
    sending.add(form);
    if (block) ui.blockUI();
    call(
      request,
      (reply) => {
        sending.delete(form);
        if (block) ui.unblockUI();
        done(reply);
      },
      (reply) => {
        // The pop-up of the generic handler lifts the block when it is closed.
        sending.delete(form);
        api.generic_failure(reply);
      },
    );
  }

  const toSaved = (id: unknown) => route(`blog/edit_post/${helpers.seg(id)}/ok`);

  /** The submitted fields with a tag typed in the form's tag input and not yet ended. */
  function withTyped(fields: FieldMap | undefined, tagsField: string): FieldMap | undefined {
    const typed = tags.commit(tagsField);
    return typed === null ? fields : { ...fields, tags: typed };
  }

  // The form just published is emptied once the edit screen has slid over it, so that a
  // back step finds a fresh form rather than the same post ready to be published twice.
  let emptyAfterSave: { id: string; empty: () => void } | null = null;

  /** A form emptied while on screen again (a back step came first) gets its tag input back. */
  function tagInputIfShown(panel: string): void {
    if (ui.activePanel()?.id === panel) tagInputOn(`#${TAG_FIELDS[panel]}`);
  }

  function emptyCreateForm(): void {
    const sites = userSites(local);
    if (sites.length === 0 || !doc.getElementById(CREATE_PANEL)) return;
    fillCreate(sites);
    tagInputIfShown(CREATE_PANEL);
  }

  function emptyRepostForm(): void {
    if (!state.repost_item || !doc.getElementById(REPOST_PANEL)) return;
    fillRepost(state.repost_item);
    tagInputIfShown(REPOST_PANEL);
  }

  /** Publishes a new post or re-post: once saved, its edit screen comes and `empty` clears the form. */
  function publish<Request>(
    form: Form,
    call: (
      fields: Request,
      ok: (reply: { post_id: unknown }) => void,
      fail: (reply: Record<string, unknown>) => void,
    ) => unknown,
    request: Request,
    empty: () => void,
  ) {
    send(
      form,
      call,
      request,
      (reply) => {
        drafts.current(DRAFT_OF[form])?.saved();
        emptyAfterSave = { id: asText(reply.post_id), empty };
        publishedFrom.set(asText(reply.post_id), form === 'create' ? CREATE_PANEL : REPOST_PANEL);
        toSaved(reply.post_id);
      },
      true,
    );
  }

  function create_post_submit(fields?: FieldMap): void {
    if (sending.has('create')) return;
    const request = createRequest(withTyped(fields, 'input-tags_w_c'));
    if (!helper.validator.create_post(request)) return;
    publish('create', api.actions.blog.create_post, request, emptyCreateForm);
  }

  function repost(id?: string): void {
    const sites = userSites(local);
    if (sites.length === 0) {
      redirectWithoutSite(shell);
      return;
    }
    const postId = routeArg(id);
    if (postId === '') {
      route('blog/create_post');
      return;
    }
    api.actions.blog.get_post({ id: postId }, (reply) => {
      state.repost_item = { ...reply, user_sites: sites, default_site: defaultSite(local) };
      fillRepost(state.repost_item);
      showPanel(shell, REPOST_PANEL);
      tagInputOn('#input-tags_repost');
    });
  }

  function fillRepost(kept: Record<string, unknown>): void {
    const sites = userSites(local);
    const site = defaultSite(local);
    helper.prepare_div(
      REPOST_PANEL,
      [
        'blog_repost_tpl',
        // Only what the view reads, so that a reply field named like a helper of the views
        // cannot replace it; and the site of now, not of when the post was fetched: a
        // choice made in the footer since then is the default the emptied form posts to.
        {
          ...helpers,
          post: record(kept.post),
          user_sites: sites,
          default_site: site,
          site_selector: siteSelector(sites, site, 'null', { copyTo: 'form_site' }),
        },
      ],
      'Repost blog post',
    );
    decideSiteFooter(doc, REPOST_PANEL, sites);
    const form = inPanel(REPOST_PANEL, 'form');
    const post = record(kept.post);
    if (form) {
      bindFields(drafts, 'repost', {
        form,
        names: REPOST_FIELDS,
        key: () => ({
          screen: 'repost',
          site: form.querySelector<HTMLInputElement>('#form_site')?.value ?? '',
          post: asText(post?.id),
        }),
        after: () => tags.create('#input-tags_repost'),
      });
    }
  }

  function repost_submit(fields?: FieldMap): void {
    if (sending.has('repost')) return;
    const request = repostRequest(withTyped(fields, 'input-tags_repost'), state.repost_item);
    if (!request) return;
    publish('repost', api.actions.blog.repost, request, emptyRepostForm);
  }

  /**
   * A post fetched afresh replaces its copy in the cached list and its row in the post
   * list, so that going back and opening it again shows what was saved.
   */
  function remember(post: PostRecord): void {
    const key = asText(post.id);
    const cached = storedPosts(shell);
    const at = cached.findIndex((entry) => asText(entry.id) === key);
    if (at < 0) return;
    cached[at] = post;
    local.set('posts', cached);
    const rows = doc.getElementById(LIST_PANEL)?.querySelectorAll('#more_content_blog > .single_post_wrapper');
    const row = rows?.[at];
    if (row) row.outerHTML = mvc.render('blog_list_item_tpl', { ...helpers, item: post }).html;
  }

  function showEdit(post: PostRecord, showOk: boolean): void {
    helper.prepare_div(
      EDIT_PANEL,
      ['blog_edit_tpl', { ...helpers, post, show_ok: showOk, user_sites: userSites(local) }],
      'Edit blog post',
    );
    const form = inPanel(EDIT_PANEL, 'form');
    if (form) {
      bindFields(drafts, 'edit_post', {
        form,
        names: EDIT_FIELDS,
        key: () => ({ screen: 'edit_post', site: defaultSite(local), post: asText(post.id) }),
        after: () => tags.create('#input-tags_w_e'),
      });
    }
    showPanel(shell, EDIT_PANEL);
    ui.scrollToTop(EDIT_PANEL);
    tagInputOn('#input-tags_w_e');
    // Only for the post just published: were its edit screen never shown, another later
    // must not empty a form the member has started since.
    const saved = emptyAfterSave;
    emptyAfterSave = null;
    if (saved && saved.id === asText(post.id)) timers.setTimeout(saved.empty, EMPTY_AFTER_SAVE_MS);
  }

  function edit_post(id?: string, mark?: string): void {
    const showOk = typeof mark === 'string' && mark !== '';
    const postId = routeArg(id);
    if (postId === '') return;
    if (!showOk) {
      const cached = storedPosts(shell).find((entry) => asText(entry.id) === postId);
      if (cached) {
        showEdit(cached, false);
        return;
      }
    }
    api.actions.blog.get_post({ id: postId }, (reply) => {
      const post = record(reply.post);
      if (!post) return;
      remember(post);
      showEdit(post, showOk);
    });
  }

  function edit_post_submit(fields?: FieldMap): void {
    if (sending.has('edit')) return;
    const request = editRequest(withTyped(fields, 'input-tags_w_e'));
    if (!helper.validator.edit_post(request)) return;
    send(
      'edit',
      api.actions.blog.update_post,
      request,
      () => {
        drafts.current('edit_post')?.saved();
        toSaved(request.id);
      },
      false,
    );
  }

  return {
    views: { ...EDITOR_VIEWS },
    actions: {
      create_post,
      change_create_post_type,
      select_image,
      create_post_submit,
      repost,
      repost_submit,
      edit_post,
      edit_post_submit,
    },
  };
}
