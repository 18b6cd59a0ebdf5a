import type { ResultAutosuggest } from './here_map/autosuggest.ts';
import { cleanHereText } from './here_map/format_here_text.ts';
import { getAutosuggest } from './here_map/get_autosuggest.ts';

/** The usable suggestions for a typed text (each with a position of two numbers), their texts cleaned. */
export async function searchAutosuggestHere(text: string): Promise<ResultAutosuggest[]> {
  const answer = await getAutosuggest({ q: text });
  const kept: ResultAutosuggest[] = [];
  for (const r of answer?.results ?? []) {
    if (r.position?.length !== 2) continue;
    if (r.vicinity !== undefined) r.vicinity = cleanHereText(r.vicinity);
    if (r.title !== undefined) r.title = cleanHereText(r.title);
    kept.push(r);
  }
  return kept;
}
