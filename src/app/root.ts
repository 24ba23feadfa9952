import type { ServiceContext } from './services';

// The app-wide root functions (text lookup, dialogs, dispatcher).
export function createRoot(ctx: ServiceContext) {
  void ctx;
  return {};
}
export type Root = ReturnType<typeof createRoot>;
