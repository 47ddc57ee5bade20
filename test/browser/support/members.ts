/**
 * Members made for a browser test through the development service's own API, so each
 * test works on data no other test touches: a new account, and optionally a site with
 * the wizard's starting navigation.
 */
import type { Service } from './index';

type Reply = { status: string; error?: string } & Record<string, unknown>;

type Fields = Record<string, string> | [string, string][];

/** Calls one service action with form fields, as the client does; resolves to the reply, whatever its status. */
export async function serviceReply(service: Service, action: string, fields: Fields): Promise<Reply> {
  const reply = await fetch(`${service.url}/api/mobileapp-1.0/${action}.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await reply.json()) as Reply;
}

/** Calls one service action as `serviceReply` does; refuses a failed reply. */
export async function callService(service: Service, action: string, fields: Fields): Promise<Reply> {
  const body = await serviceReply(service, action, fields);
  if (body.status !== 'ok') throw new Error(`${action} failed: ${body.status} ${body.error ?? ''}`);
  return body;
}

export interface NewMember {
  email: string;
  password: string;
  secret: string;
}

let made = 0;

/** A fresh account, its e-mail unique within the run. */
export async function newMember(service: Service, label = 'member'): Promise<NewMember> {
  made += 1;
  const email = `${label}-${made}-${process.pid}@quilla.test`;
  const password = 'member-password-1';
  const reply = await callService(service, 'account/create', [
    ['login', email],
    ['pass', password],
  ]);
  return { email, password, secret: String(reply.secret) };
}

/** The site wizard's starting navigation, as the fields of its site creation. */
export const STARTING_PAGES: [string, string][] = [
  ['pages[index][title]', 'Home'],
  ['pages[index][type]', 'blog'],
  ['pages[index][tags][0]', ''],
  ['pages[Pictures][title]', 'Pictures'],
  ['pages[Pictures][type]', 'blog_tags'],
  ['pages[Pictures][tags][0]', 'pictures'],
];

/** Creates a site named `<name>.localhost:<port>` for the member; returns its address. */
export async function newSite(service: Service, member: NewMember, name: string): Promise<string> {
  const url = `${name}.localhost:${service.port}`;
  const template = (await callService(service, 'template/get_list', [])).templates as { name: string }[];
  const presets = (await callService(service, 'template/get_presets', [['template', template[0].name]]))
    .presets as Record<string, unknown>;
  await callService(service, 'site/create', [
    ['secret', member.secret],
    ['template', template[0].name],
    ['preset', Object.keys(presets)[0]],
    ['name', `The ${name} site`],
    ['url', url],
    ...STARTING_PAGES,
  ]);
  return url;
}
