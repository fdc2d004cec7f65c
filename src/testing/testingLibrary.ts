// Testing Library's current API, where render, events and hooks are async, on the release that runs on Node 20:
// its *Async functions under the current names. Tests importing this need only a new path on the next major.
import {
  fireEventAsync,
  renderAsync,
  renderHookAsync,
  type RenderAsyncOptions,
  type RenderHookOptions,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';

export { act, screen, waitFor, within } from '@testing-library/react-native';

export const fireEvent = fireEventAsync;

export async function render(element: ReactElement, options?: RenderAsyncOptions) {
  const view = await renderAsync(element, options);
  return { ...view, rerender: view.rerenderAsync, unmount: view.unmountAsync };
}

export async function renderHook<Result, Props>(hook: (props: Props) => Result, options?: RenderHookOptions<NoInfer<Props>>) {
  const rendered = await renderHookAsync(hook, options);
  return { result: rendered.result, rerender: rendered.rerenderAsync, unmount: rendered.unmountAsync };
}
