/** The language and configuration document served by the portal. */
export type TextSection = Record<string, string>;

export interface I18n {
  Hi?: string;
  menu?: TextSection;
  link?: TextSection;
  notification?: TextSection;
  images?: TextSection;
  videos?: TextSection;
  login?: TextSection;
  login_forgotten?: TextSection;
  login_register?: TextSection;
  logout?: TextSection;
  actions?: { board?: TextSection } & Record<string, unknown>;
  announce?: { category?: Record<string, string> } & Record<string, unknown>;
  popups?: { camera?: { title?: string; btns?: { camera?: string; gallery?: string }; btnOpen?: string } };
  endpoint?: TextSection;
  config?: {
    login_url?: string;
    login_forgotten_url?: string;
    login_register_url?: string;
    menu?: { theme_location?: string; menu_id?: string | number };
  } & Record<string, unknown>;
  [section: string]: unknown;
}

/** Reads `section.key` of the document as text, the empty text when absent or not a text. */
export function t(doc: I18n, path: string): string {
  let node: unknown = doc;
  for (const piece of path.split('.')) {
    if (typeof node !== 'object' || node === null) return '';
    node = (node as Record<string, unknown>)[piece];
  }
  return typeof node === 'string' ? node : typeof node === 'number' ? String(node) : '';
}
