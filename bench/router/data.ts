// The page's rows; the work starts when the app does, alongside its first drawing.
import { readRows, type Item } from '../anchor_rows';

export type { Item };

export const items: Promise<Item[]> = readRows('router-db');
