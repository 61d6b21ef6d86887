// Expansion of the link templates: the host, the sub-domain and the language first, then the
// caller's values, each placeholder replaced at its first occurrence and inserted as is.
import type { Config } from './config';

function isEmptyValue(values: unknown): boolean {
  return (
    values === undefined || values === null || values === false || values === 0 || values === '' ||
    (Array.isArray(values) && values.length === 0)
  );
}

export function expandTemplate(config: Config, language: string, url_name: string, values: unknown): string {
  const template = config.ext_url?.[url_name];
  if (isEmptyValue(values) || typeof template !== 'string') return '';
  const record: Record<string, unknown> =
    typeof values === 'object' && values !== null && !Array.isArray(values)
      ? (values as Record<string, unknown>)
      : { record: values };
  let out = template
    .replace('{http_host}', () => (config.prod ? config.http_host_prod : config.http_host_dev))
    .replace('{http_subdomain}', () => config.http_subdomain)
    .replace('{lang}', () => language);
  for (const [name, value] of Object.entries(record)) {
    out = out.replace(`{${name}}`, () => (value === undefined || value === null ? '' : String(value)));
  }
  return out;
}
