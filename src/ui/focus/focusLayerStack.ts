// The open focus layers, oldest first. A layer owns the remote while it is the newest; the ones under it
// neither move nor take the focus.
const stack: number[] = [];
let nextId = 1;

/** The root layer: the screens themselves. */
export const ROOT_LAYER = 0;

export function openLayer(): number {
  const id = nextId++;
  stack.push(id);
  return id;
}

export function closeLayer(id: number): void {
  const i = stack.lastIndexOf(id);
  if (i >= 0) stack.splice(i, 1);
}

export function topLayerId(): number {
  return stack.length === 0 ? ROOT_LAYER : stack[stack.length - 1];
}
