type Replacements = Record<string, unknown>;

export const StringHelper = {
  /** Replaces the first placeholder of each field, in the record's order. */
  fill(text: string, replacements: Replacements, left = ':', right = ''): string {
    let out = text;
    for (const [name, value] of Object.entries(replacements)) {
      const placeholder = left + name + right;
      const at = out.indexOf(placeholder);
      if (at >= 0) out = out.slice(0, at) + String(value) + out.slice(at + placeholder.length);
    }
    return out;
  },
  /** Names of the fields whose placeholder occurs in the text. */
  extractFillData(text: string, replacements: Replacements, left = ':', right = ''): string[] {
    return Object.keys(replacements).filter((name) => text.includes(left + name + right));
  },
  htmlEntities(value: unknown): string {
    return String(value)
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;');
  },
};
