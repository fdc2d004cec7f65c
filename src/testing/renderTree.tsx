// Test helper: Testing Library's render with the few test-id shorthands most component tests need.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ReactTestInstance, ReactTestRendererJSON, ReactTestRendererNode } from 'react-test-renderer';

export { act };

type Json = ReactTestRendererJSON | ReactTestRendererJSON[] | ReactTestRendererNode | null;

function textOf(node: Json): string {
  if (node === null) return '';
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  return (node.children ?? []).map(textOf).join('');
}

/** Texts drawn on screen, one per outermost host Text, in tree order. */
function textsOf(node: Json, out: string[] = []): string[] {
  if (node === null || typeof node === 'string') return out;
  if (Array.isArray(node)) {
    node.forEach((n) => textsOf(n, out));
    return out;
  }
  if (node.type === 'Text') out.push(textOf(node));
  else (node.children ?? []).forEach((c) => textsOf(c, out));
  return out;
}

type Trigger = 'press' | 'focus' | 'blur';
const HANDLER: Record<Trigger, string> = { press: 'onPress', focus: 'onFocus', blur: 'onBlur' };

/** A host Text in the rendered tree (its type is a string the component typings do not know). */
export function isHostText(node: ReactTestInstance): boolean {
  return (node.type as unknown) === 'Text';
}

export type Rendered = ReturnType<typeof renderTree>;

export function renderTree(element: ReactElement) {
  const view = render(element);
  // The outermost composite carrying the test id: the component whose props a test reads.
  const query = (id: string): ReactTestInstance | null => view.UNSAFE_queryAllByProps({ testID: id })[0] ?? null;
  const texts = () => textsOf(view.toJSON());
  const get = (id: string) => {
    const found = query(id);
    if (!found) throw new Error(`no element with testID ${id}; texts: ${JSON.stringify(texts())}`);
    return found;
  };
  const hostOf = (id: string) => {
    const found = get(id);
    return typeof found.type === 'string' ? found : found.findAll((n) => typeof n.type === 'string')[0];
  };
  // Testing Library delivers the event as the device would (a disabled control ignores a press); an event
  // nothing under the id listens to is a broken test, so it fails here rather than passing silently.
  const trigger = (id: string, event: Trigger) => {
    const host = hostOf(id);
    let listens = false;
    for (let node: ReactTestInstance | null = host ?? null; node && !listens; node = node.parent)
      listens = typeof node.props[HANDLER[event]] === 'function';
    if (!host || !listens) throw new Error(`${id} has no ${HANDLER[event]}`);
    if (screen.UNSAFE_root !== view.UNSAFE_root) throw new Error(`${id} is in a tree rendered before the last one`);
    fireEvent(host, event);
  };
  return {
    /** The whole rendered tree, composites included, for the rare query by component type or prop. */
    get root() {
      return view.UNSAFE_root;
    },
    toJSON: () => view.toJSON(),
    rerender: (next: ReactElement) => view.rerender(next),
    unmount: () => view.unmount(),
    get,
    query,
    texts,
    hasText: (text: string | RegExp) => texts().some((t) => (typeof text === 'string' ? t === text : text.test(t))),
    /** The test ids of the drawn controls that ask the TV focus engine for the focus now. */
    focusAsked: () =>
      view.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.hasTVPreferredFocus === true).map((n) => n.props.testID as string),
    press: (id: string) => trigger(id, 'press'),
    focus: (id: string) => trigger(id, 'focus'),
    blur: (id: string) => trigger(id, 'blur'),
    /** The flattened style of the host view under the test id. */
    style: (id: string): Record<string, unknown> => ({ ...StyleSheet.flatten(hostOf(id)?.props.style) }),
  };
}

/**
 * Notes each focus request made of a drawn view (react-native-tvos's `requestTVFocus`, which the test
 * renderer's views lack), by the view's test id, until `stop`.
 */
export function recordFocusRequests() {
  const requested: string[] = [];
  const proto = (View as unknown as { prototype: Record<string, unknown> }).prototype;
  const before = proto.requestTVFocus;
  proto.requestTVFocus = function (this: { props: { testID?: string } }) {
    requested.push(this.props.testID ?? '?');
  };
  return { requested, stop: () => void (proto.requestTVFocus = before) };
}

/** Lets pending promise callbacks run inside act. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}
