// Looking a text up by key path ("modules.session.filter_now"); a missing key shows as empty.
import type { LanguageResource } from './config';

export function text(resource: LanguageResource | undefined, path: string): string {
  let node: unknown = resource;
  for (const part of path.split('.')) {
    if (node === null || typeof node !== 'object') return '';
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : '';
}
