// Which built files the engine compiles whole as they arrive, instead of function by function on
// first call. Used by vite.config.ts.

/**
 * V8's explicit compile hint: a file that starts with this comment has all its functions compiled
 * as the file is loaded (on a background thread where the engine can) rather than each on the main
 * thread the first time it is called.
 */
export const COMPILE_WHOLE_FILE = '//# allFunctionsCalledOnLoad';

/**
 * Modules whose file is worth compiling whole: the chat page's file is fetched as soon as the
 * "@联系法务>>" chip is drawn, and nearly all of it runs on the first opening of the chat (the
 * message list and its library, the rows, the input bar). Compiled function by function on the tap,
 * they make the first opening on a slow phone much slower than the next ones.
 */
export const COMPILED_WHOLE = ['src/page/submit/velloq_chat_page.tsx'];

/** What goes before a built file that holds the modules `moduleIds`: the hint, or nothing. */
export function compileHintFor(moduleIds: readonly string[]): string {
  const holds = (module: string) => moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/${module}`));
  return COMPILED_WHOLE.some(holds) ? COMPILE_WHOLE_FILE : '';
}
