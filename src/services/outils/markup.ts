// Markup that comes from outside the app is cleaned before it is shown. The
// cleaner is fetched once the app is up, so it stays out of the first load.
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

let purifier: { sanitize(text: string): string } | null = null;
let loading: Promise<void> | null = null;

/** Fetches the cleaner; without a DOM (or before it has come) markup is shown as text. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(({ default: DOMPurify }) => {
    if (DOMPurify.isSupported) purifier = DOMPurify;
  });
  return loading;
}

/** Safe markup from an outside text: cleaned, or escaped as text while no cleaner is at hand. */
export function safeMarkup(text: string): string {
  return purifier ? purifier.sanitize(text) : escapeHtml(text);
}
