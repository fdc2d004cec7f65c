// Test helper: @testing-library/react-native lacks its test-renderer peer here, so tests drive
// react-test-renderer directly through these few queries.
import type { ReactElement } from 'react';
import TestRenderer, { act, type ReactTestInstance, type ReactTestRenderer, type ReactTestRendererJSON } from 'react-test-renderer';

export { act };

function textOf(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null): string {
  if (node === null) return '';
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  return (node.children ?? []).map(textOf).join('');
}

/** Texts drawn on screen, one per host Text, in tree order. */
function textsOf(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null, out: string[] = []): string[] {
  if (node === null || typeof node === 'string') return out;
  if (Array.isArray(node)) {
    node.forEach((n) => textsOf(n, out));
    return out;
  }
  if (node.type === 'Text') out.push(textOf(node));
  else (node.children ?? []).forEach((c) => textsOf(c, out));
  return out;
}

export type Rendered = ReturnType<typeof renderTree>;

export function renderTree(element: ReactElement) {
  let renderer!: ReactTestRenderer;
  act(() => {
    renderer = TestRenderer.create(element);
  });
  // The outermost composite carrying the test id: the component whose handlers a user triggers.
  const byTestId = (id: string): ReactTestInstance | null => renderer.root.findAll((n) => n.props.testID === id)[0] ?? null;
  const get = (id: string) => {
    const found = byTestId(id);
    if (!found) throw new Error(`no element with testID ${id}; texts: ${JSON.stringify(texts())}`);
    return found;
  };
  const texts = () => textsOf(renderer.toJSON());
  // The control nearest to the drawn view that answers the event: what a key press or focus move reaches.
  const trigger = (id: string, name: 'onPress' | 'onFocus' | 'onBlur') => {
    const found = get(id);
    const host = typeof found.type === 'string' ? found : found.findAll((n) => typeof n.type === 'string')[0];
    for (let node = host?.parent ?? null; node; node = node.parent) {
      if (typeof node.props[name] === 'function') {
        // A disabled control ignores select, as on the device.
        if (name === 'onPress' && node.props.disabled) return;
        const handler = node.props[name] as () => void;
        act(() => handler());
        return;
      }
    }
    throw new Error(`${id} has no ${name}`);
  };
  return {
    renderer,
    rerender: (next: ReactElement) => act(() => renderer.update(next)),
    unmount: () => act(() => renderer.unmount()),
    get,
    query: byTestId,
    texts,
    hasText: (text: string | RegExp) => texts().some((t) => (typeof text === 'string' ? t === text : text.test(t))),
    press: (id: string) => trigger(id, 'onPress'),
    focus: (id: string) => trigger(id, 'onFocus'),
    blur: (id: string) => trigger(id, 'onBlur'),
    /** The flattened style of the host view under the test id. */
    style: (id: string): Record<string, unknown> => {
      const host = get(id).findAll((n) => typeof n.type === 'string')[0];
      const flat = (s: unknown): Record<string, unknown> =>
        Array.isArray(s) ? Object.assign({}, ...s.map(flat)) : s && typeof s === 'object' ? (s as Record<string, unknown>) : {};
      return flat(host?.props.style);
    },
  };
}

/** Lets pending promise callbacks run inside act. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}
