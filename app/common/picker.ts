import { platform } from '../platform/index.ts';

/**
 * The position the member picks in `items` (the picker opens at `index`), or -1 when the picker is cancelled or
 * there is nothing to pick (then it does not open).
 */
export async function pickIndex(items: string[], index: number, title?: string): Promise<number> {
  if (!items.length) return -1;
  return platform.ui.showPicker(title === undefined ? { items, index } : { items, index, title });
}

/** The value of the option the member picks (the picker opens at `current`'s option or the first), or undefined when cancelled. */
export async function pickOption<T>(options: readonly { label: string; value: T }[], current: T): Promise<T | undefined> {
  const at = options.findIndex((o) => o.value === current);
  const i = await platform.ui.showPicker({ items: options.map((o) => o.label), index: Math.max(0, at) });
  return i < 0 ? undefined : options[i].value;
}
