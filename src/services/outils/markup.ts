// Markup that comes from outside the app is cleaned before it is shown.
import DOMPurify from 'dompurify';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Safe markup from an outside text; without a DOM to clean it, the text is shown as text. */
export function safeMarkup(text: string): string {
  return DOMPurify.isSupported ? DOMPurify.sanitize(text) : escapeHtml(text);
}
