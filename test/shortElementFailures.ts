/*
 * A wait for an element to go away fails on every poll until it has, and each failure prints
 * the element. By default that is its whole fiber, about a second of work each time, which on a
 * loaded machine starves the app under test of the time it needs to get there. The element's
 * kind, name and text are what the reader of a failure needs.
 */
import { createElement } from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

type Shown = { type: unknown; props: Record<string, unknown>; children: (Shown | string)[] };

const MAX_TEXT = 120;

function textOf(node: Shown | string, budget: { left: number }): string {
  if (typeof node === 'string') return node;
  let text = '';
  for (const child of node.children) {
    if (budget.left-- <= 0) break;
    text += textOf(child, budget);
  }
  return text;
}

function kindOf(type: unknown): string {
  if (typeof type === 'string') return type;
  const named = type as { displayName?: string; name?: string } | null;
  return named?.displayName || named?.name || 'Component';
}

// Only the React Native environment has the renderer without its deprecation notice.
if (
  (globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT
) {
  let probe: ReactTestRenderer | undefined;
  act(() => {
    probe = create(createElement('View'));
  });
  if (!probe) throw new Error('the renderer drew nothing');
  const instancePrototype = Object.getPrototypeOf(probe.root) as {
    toJSON?: (this: Shown) => object;
  };
  act(() => probe?.unmount());
  instancePrototype.toJSON = function (this: Shown) {
    const { accessibilityLabel, testID } = this.props;
    return {
      element: kindOf(this.type),
      ...(accessibilityLabel ? { accessibilityLabel } : {}),
      ...(testID ? { testID } : {}),
      text: textOf(this, { left: 200 }).slice(0, MAX_TEXT),
    };
  };
}
