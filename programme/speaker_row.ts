// What one speaker row shows, shared by every list of speakers (list, session detail, search,
// bookmarks).
import type { Speaker } from '../store/collections';
import { textOf } from '../core/values';

export interface SpeakerRowView {
  /** Last name, a space and first name (shown in bold). */
  name: string;
  /** The origin line; a non-breaking space when empty, so every row keeps its two lines. */
  from: string;
}

export function speakerRowView(s: Speaker): SpeakerRowView {
  const from = textOf(s.from);
  return { name: `${textOf(s.last_name)} ${textOf(s.first_name)}`, from: from === '' ? '\u00a0' : from };
}
