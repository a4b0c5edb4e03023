import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** The project's own index.html, as the build reads it. */
export const indexHtml = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

type Handler = (this: unknown, ...args: never[]) => unknown;

/** A plugin's hook as a plain function, whether the plugin gives it bare or with an order. */
export function hook<Args extends unknown[], Result>(
  plugin: Plugin,
  name: keyof Plugin,
  context: object = {},
): (...args: Args) => Result {
  const value = plugin[name] as Handler | { handler: Handler } | undefined;
  if (!value) throw new Error(`${plugin.name} has no ${String(name)} hook`);
  const handler = typeof value === 'function' ? value : value.handler;
  return (...args) => handler.apply(context, args as never) as Result;
}
