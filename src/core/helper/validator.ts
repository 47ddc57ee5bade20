/**
 * The input validator: checks the member's input before any service call and reports
 * the first rule broken in an error pop-up worded from the catalogue. Its `show_error`
 * is also the pop-up through which the API client's generic failure handler speaks.
 * It owns the e-mail pattern, the password length and the error table; drawing the
 * pop-up is the screen manager's.
 */
import type { FieldMap, Markup, ScreenManager, Translations, Validator } from '../shell';

export interface ValidatorSettings {
  /** Accepted shape of an e-mail address. */
  email_valid: RegExp;
  /** Minimum password length, in characters. */
  password_valid: number;
}

export const validatorSettings: ValidatorSettings = {
  // One letter or digit, at least one more of letters, digits and . - _ +, the at sign,
  // a host of letters, digits and . _ -, then a dot and letters only up to the end.
  email_valid: /^[A-Za-z0-9][A-Za-z0-9._+-]+@[A-Za-z0-9._-]+\.[A-Za-z]+$/,
  password_valid: 6,
};

/**
 * The comment form's errors have no catalogue texts; an empty pop-up tells the member
 * nothing, so these are worded here.
 */
export const commentErrors: Record<string, string> = {
  post_comment_invalid_author: 'Please enter your name',
  post_comment_invalid_content: 'Please write a comment',
  post_comment_invalid_post_id: 'This post can no longer be found',
};

export interface ValidatorDeps {
  ui: Pick<ScreenManager, 'popup'>;
  translations: Translations;
}

export interface FullValidator extends Validator {
  settings: ValidatorSettings;
  /** Error name → message, filled once from the catalogue's `errors` section. */
  errors: Record<string, Markup>;
}

/** Missing, null and the empty text all count as empty; anything else as its text. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function createValidator(deps: ValidatorDeps): FullValidator {
  const settings = validatorSettings;
  const errors: Record<string, Markup> = { ...deps.translations.errors, ...commentErrors };
  const okText = String(deps.translations.common?.ok ?? 'OK');

  function show_error(message?: Markup, handler?: () => void): false {
    deps.ui.popup({
      message: message ?? '',
      suppressTitle: true,
      cancelOnly: true,
      cancelText: okText,
      cancelCallback: () => handler?.(),
    });
    return false;
  }

  const fail = (name: string): false => show_error(errors[name]);

  function emailOk(email: string | undefined): boolean {
    return typeof email === 'string' && settings.email_valid.test(email);
  }

  function passwordOk(password: string | undefined): boolean {
    // Counted in characters, so a password of six emoji is six long.
    return typeof password === 'string' && [...password].length >= settings.password_valid;
  }

  function post(fields: FieldMap): boolean {
    const type = text(fields.type);
    const url = text(fields.url);
    if (text(fields.title) === '') return fail('create_post_invalid_title');
    if (type === 'text' && text(fields.content) === '') return fail('create_post_invalid_content');
    if (type === 'video' && url === '') return fail('create_post_invalid_video');
    if (type === 'link' && url === '') return fail('create_post_invalid_link');
    if (type === 'image' && url === '' && text(fields.img_data) === '') return fail('create_post_invalid_image');
    return true;
  }

  return {
    settings,
    errors,
    show_error,
    login(email, password) {
      if (!emailOk(email)) return fail('email_invalid');
      if (!passwordOk(password)) return fail('password_invalid');
      return true;
    },
    register(email, password, repeat) {
      if (!emailOk(email)) return fail('email_invalid');
      if (password !== repeat) return fail('password_match');
      if (!passwordOk(password)) return fail('password_invalid');
      return true;
    },
    create_post: post,
    edit_post: post,
    post_comment(fields) {
      if (text(fields.author) === '') return fail('post_comment_invalid_author');
      if (text(fields.content) === '') return fail('post_comment_invalid_content');
      if (text(fields.post_id) === '') return fail('post_comment_invalid_post_id');
      return true;
    },
  };
}
