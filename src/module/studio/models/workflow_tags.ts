const tagSeparators = /[,，、;；]/;

/** A template's tags text as a list: split at half- and full-width separators, trimmed, blanks dropped. */
export function parseWorkflowTags(tags: string | undefined | null): string[] {
  if (!tags || tags.trim() === '') return [];
  return tags
    .split(tagSeparators)
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}
