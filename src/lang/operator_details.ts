// The terms of use name their operator through placeholders, because the tables are
// constant and the operator's details are build values. The page fills them in before
// inserting the text as markup, so the values are escaped.
import type { AppConfig } from '../services/config';

export type OperatorDetails = Pick<AppConfig, 'operatorName' | 'operatorAddress' | 'operatorContact' | 'serverBase'>;

const PLACEHOLDER = /\{\{(operatorName|operatorAddress|operatorContact|serverBase)\}\}/g;

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

export function fillOperatorDetails(text: string, details: OperatorDetails): string {
  return text.replace(PLACEHOLDER, (_match, name: keyof OperatorDetails) => escapeHtml(details[name]));
}
