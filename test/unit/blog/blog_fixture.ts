/**
 * The whole blog controller over the real framework, views, catalogue, sanitizer, panel
 * helpers and local store, with a small screen manager in the jsdom page, the fake phone
 * bridge and the shared fake clock. Service calls wait to be answered by hand; routes to
 * the other controllers are recorded.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FailureHandler, FieldMap, Markup, PopupOptions, SuccessHandler } from '../../../src/core/shell';
import { createFramework } from '../../../src/core/mvc';
import { createSanitizer } from '../../../src/core/mvc/sanitize';
import { createHelper } from '../../../src/core/helper';
import { createLocal } from '../../../src/core/local';
import { translations } from '../../../src/core/translations';
import { memoryStorage, webDeviceStorage } from '../../../src/platform/storage';
import { createFakeBridge, type FakeBridge } from '../../support/fake_bridge';
import { createFakeClock } from '../../support/fake_clock';
import blog from '../../../src/controllers/blog';
import type { BlogController } from '../../../src/core/controllers';

interface Call {
  action: string;
  fields: FieldMap;
  success?: SuccessHandler;
  failure?: FailureHandler;
}

const PAGE = '<div id="afui"><div id="header"></div><div id="content"></div><div id="navbar"></div></div>';

export const TWO_SITES = [
  { url: 'one.quilla.test', is_default: true },
  { url: 'two.quilla.test', is_default: false },
];

export interface BlogSetUp {
  store?: Record<string, unknown>;
  /** A phone bridge (packaged on Android) instead of browser mode. */
  bridge?: boolean;
}

export async function setUpBlog(options: BlogSetUp = {}) {
  document.body.innerHTML = PAGE;
  const calls: Call[] = [];
  const routes: string[] = [];
  const popups: PopupOptions[] = [];
  const failures: Record<string, unknown>[] = [];
  const overlay = { blocked: 0, unblocked: 0, masks: 0 };
  const clock = createFakeClock();
  const bridge: FakeBridge | null = options.bridge ? createFakeBridge() : null;
  const local = createLocal(webDeviceStorage(memoryStorage()), () => undefined);
  for (const [key, value] of Object.entries(options.store ?? {})) local.set(key, value);

  const operation =
    (action: string) =>
    (fields: FieldMap = {}, success?: SuccessHandler, failure?: FailureHandler) =>
      calls.push({ action, fields, success, failure });
  const blogActions = ['list_posts', 'get_post', 'create_post', 'update_post', 'repost', 'delete_post'];
  const api = {
    actions: {
      blog: Object.fromEntries(blogActions.map((name) => [name, operation(`blog/${name}`)])),
      comment: { get_list: operation('comment/get_list'), delete: operation('comment/delete') },
    },
    generic_failure: (reply: Record<string, unknown>) => failures.push(reply),
  };

  const panels = () => Array.from(document.querySelectorAll<HTMLElement>('#content > .panel'));
  const copyInto = (bar: string, content: Markup | Element | ArrayLike<Element>) => {
    const copies = Array.from(content as ArrayLike<Element>).map((child) => child.cloneNode(true));
    document.getElementById(bar)!.replaceChildren(...copies);
  };
  const titles = new Map<string, string>();
  const ui = {
    panels,
    popup: (options: PopupOptions | string | number) => {
      popups.push(typeof options === 'object' ? options : { message: String(options) });
      return undefined;
    },
    blockUI: () => (overlay.blocked += 1),
    unblockUI: () => (overlay.unblocked += 1),
    showMask: () => (overlay.masks += 1),
    hideMask: () => (overlay.masks -= 1),
    scrollToTop: () => undefined,
    activePanel: () => panels().find((panel) => panel.style.display !== 'none') ?? null,
    removePanel: (id: string) => {
      document.getElementById(id)?.remove();
      return true;
    },
    updateHeaderElements: (content: Markup | Element | ArrayLike<Element>) => copyInto('header', content),
    updateNavbarElements: (content: Markup | Element | ArrayLike<Element>) => copyInto('navbar', content),
    addContentDiv(id: string, content: Markup, title = '', attributes: Record<string, string> = {}) {
      const panel = document.createElement('div');
      panel.id = id;
      panel.className = 'panel';
      titles.set(id, title);
      for (const [name, value] of Object.entries(attributes)) panel.setAttribute(name, value);
      panel.innerHTML = String(content);
      panel.style.display = 'none';
      document.getElementById('content')!.append(panel);
      return id;
    },
    updateContentDiv(id: string, content: Markup) {
      document.getElementById(id)!.innerHTML = String(content);
    },
    loadDiv(id: string) {
      for (const panel of panels()) panel.style.display = panel.id === id ? '' : 'none';
      const panel = document.getElementById(id)!;
      for (const [part, bar] of [
        ['header', 'header'],
        ['footer', 'navbar'],
      ] as const) {
        const own = Array.from(panel.children).find((child) => child.localName === part);
        copyInto(bar, own?.children ?? []);
      }
    },
  };
  const platform = {
    packaged: !!bridge,
    android: true,
    desktop: false,
    packagedAndroid: !!bridge,
    touch: true,
  };
  const mvc = createFramework({
    window,
    document,
    timers: clock,
    readView: (path) => readFile(join(process.cwd(), 'src', path), 'utf8'),
    loadController: () => Promise.reject(new Error('not used')),
    openExternal: () => undefined,
    log: () => undefined,
    scope: () => ({ translations, platform, sanitize: createSanitizer(window, ['www.youtube.com']) }),
  });
  const record =
    (route: string) =>
    (...args: unknown[]) =>
      routes.push([route, ...args].join('/'));
  mvc.create('helper', { messenger: record('helper/messenger'), toggle_block: record('helper/toggle_block') });
  mvc.create('site', { create: record('site/create') });
  mvc.create('sidebar', { toggle: record('sidebar/toggle'), update_unread_comments: record('sidebar/unread') });
  const helper = createHelper({ ui, render: mvc.render, translations, random: Math.random, document });
  const controller = blog({
    window,
    document,
    platform,
    bridge,
    timers: clock,
    translations,
    local,
    api,
    helper,
    mvc,
    ui,
  });
  const ready = new Promise<void>((resolve) => {
    const init = controller.init;
    controller.init = () => {
      init?.();
      resolve();
    };
  });
  mvc.create('blog', controller);
  await ready;

  function take(action: string): Call {
    const index = calls.findIndex((call) => call.action === action);
    if (index === -1) throw new Error(`no pending ${action}; pending: ${calls.map((c) => c.action).join(', ')}`);
    return calls.splice(index, 1)[0];
  }

  return {
    blog: controller as BlogController,
    local,
    calls,
    routes,
    popups,
    failures,
    overlay,
    clock,
    bridge,
    titles,
    route: (text: string) => mvc.route(text),
    answer(action: string, reply: Record<string, unknown> = {}) {
      const call = take(action);
      call.success?.({ status: 'ok', ...reply });
      return call;
    },
    fail(action: string, reply: Record<string, unknown> = { status: 'err', error: 'No' }) {
      const call = take(action);
      call.failure?.(reply);
      return call;
    },
    pending: (action: string) => calls.filter((call) => call.action === action),
    $: <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector),
    $$: (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector)),
    shown: () => ui.activePanel()?.id,
  };
}

export type BlogFixture = Awaited<ReturnType<typeof setUpBlog>>;

export const summary = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  title: `Post ${n}`,
  type: 'text',
  content: `<p>Body ${n}</p>`,
  tags: [],
  tags_list: '',
  comments_count: 0,
  params: { is_repost: false, repost_comment: '', src: '' },
  ...extra,
});

export const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => summary(from + i));
