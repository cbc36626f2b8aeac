/** URL text helpers. */
export const Helper = {
  /** Decodes percent escapes; "+" stays as it is and a malformed escape is kept literally. */
  urldecode(text: string): string {
    try {
      return decodeURIComponent(text);
    } catch {
      return text.replace(/%[0-9a-fA-F]{2}/g, (escape) => {
        try {
          return decodeURIComponent(escape);
        } catch {
          return escape;
        }
      });
    }
  },
  /** Every occurrence of the plain text `search` replaced. */
  replaceAll(text: string, search: string, replacement: string): string {
    return search === '' ? text : text.split(search).join(replacement);
  },
};
