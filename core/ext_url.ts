// Expansion of the link templates: the host, the sub-domain and the language first, then the
// caller's values, each placeholder replaced at its first occurrence and inserted as is.
import type { Config } from './config';
import { isEmpty, textOf } from './values';


export function expandTemplate(config: Config, language: string, url_name: string, values: unknown): string {
  const template = config.ext_url?.[url_name];
  if (isEmpty(values) || (Array.isArray(values) && values.length === 0) || typeof template !== 'string') return '';
  const record: Record<string, unknown> =
    typeof values === 'object' && values !== null && !Array.isArray(values)
      ? (values as Record<string, unknown>)
      : { record: values };
  let out = replaceFirst(template, '{http_host}', config.prod ? config.http_host_prod : config.http_host_dev);
  out = replaceFirst(out, '{http_subdomain}', config.http_subdomain);
  out = replaceFirst(out, '{lang}', language);
  for (const [name, value] of Object.entries(record)) out = replaceFirst(out, `{${name}}`, textOf(value));
  return out;
}

/** Replaces the first occurrence only, inserting the value literally (no "$&" patterns). */
export function replaceFirst(text: string, placeholder: string, value: unknown): string {
  const at = text.indexOf(placeholder);
  if (at < 0) return text;
  return text.slice(0, at) + String(value) + text.slice(at + placeholder.length);
}
