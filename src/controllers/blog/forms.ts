/**
 * The rules of the post forms, kept apart from the screens: what the new-post screen
 * shows for each post type, and the request each of the three forms sends (new post,
 * re-post, edit) built from the submitted field map.
 */
import type { FieldMap } from '../../core/shell';
import type { RequestOf } from '../../core/quilla_api/catalogue';

export const POST_TYPES = ['text', 'image', 'video', 'link'] as const;
export type PostType = (typeof POST_TYPES)[number];

export function isPostType(value: unknown): value is PostType {
  return typeof value === 'string' && (POST_TYPES as readonly string[]).includes(value);
}

export interface TypeTexts {
  image: string;
  video: string;
  link: string;
}

/** What the new-post screen shows for a type. */
export interface TypeLayout {
  /** The address field. */
  url: boolean;
  placeholder: string;
  /** The upload control. */
  upload: boolean;
  /** The picture preview. */
  preview: boolean;
}

/**
 * Text posts have no address; image posts offer the upload, and once a picture is chosen
 * its preview stands in place of the address field. Other types hide the picture, which
 * stays chosen for a switch back to "image".
 */
export function typeLayout(type: PostType, pictureChosen: boolean, texts: TypeTexts): TypeLayout {
  if (type === 'image') {
    return { url: !pictureChosen, placeholder: texts.image, upload: true, preview: pictureChosen };
  }
  return {
    url: type !== 'text',
    placeholder: type === 'video' ? texts.video : texts.link,
    upload: false,
    preview: false,
  };
}

/** A submitted field as text; absent gives the empty text. */
export function field(fields: FieldMap | undefined, name: string): string {
  const value = fields?.[name];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The new post's request. A hidden address field is not submitted, so it is empty for
 * text posts and once a picture is chosen; an image post with a picture sends the picture
 * and no address.
 */
export function createRequest(fields: FieldMap | undefined): RequestOf<'blog', 'create_post'> {
  const request: RequestOf<'blog', 'create_post'> = {
    title: field(fields, 'title'),
    content: field(fields, 'content'),
    type: field(fields, 'type'),
    url: field(fields, 'url'),
    tags: field(fields, 'tags'),
    site: field(fields, 'site'),
  };
  const picture = field(fields, 'img_data');
  if (request.type === 'image' && picture !== '') {
    delete request.url;
    request.img_data = picture;
  }
  return request;
}

/**
 * The re-post's request, or null when there is nothing to re-post. A cleared title falls
 * back to the title of the post being re-posted.
 */
export function repostRequest(
  fields: FieldMap | undefined,
  kept: Record<string, unknown> | null,
): (RequestOf<'blog', 'repost'> & { id: string }) | null {
  const request = {
    id: field(fields, 'id'),
    title: field(fields, 'title'),
    content: field(fields, 'content'),
    tags: field(fields, 'tags'),
    site: field(fields, 'site'),
  };
  if (!kept || request.id === '') return null;
  if (request.title.trim() === '') {
    const post = kept.post as Record<string, unknown> | undefined;
    request.title = field(post, 'title');
  }
  return request;
}

/** The edit's request: no site, and text posts send an empty address. */
export function editRequest(fields: FieldMap | undefined): RequestOf<'blog', 'update_post'> & { id: string } {
  const request = {
    id: field(fields, 'id'),
    title: field(fields, 'title'),
    content: field(fields, 'content'),
    type: field(fields, 'type'),
    url: field(fields, 'url'),
    tags: field(fields, 'tags'),
  };
  if (request.type === 'text') request.url = '';
  return request;
}
