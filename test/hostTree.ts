// Walks the rendered tree by the platform's own views, skipping the components that draw them.
import type { screen } from '@testing-library/react-native';

export type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * A platform view has a string type such as 'View'; a component's type is a function or an object.
 */
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

export function hostParent(node: ReactTestInstance): ReactTestInstance {
  // Starts above the node, so the node itself is not a candidate.
  let parent = node.parent;
  while (parent && !isHost(parent)) parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

export function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  // A component is replaced by the nearest views beneath it, keeping their order; bare text is
  // dropped.
  return node.children.flatMap((child: ReactTestInstance | string) =>
    typeof child === 'string' ? [] : isHost(child) ? [child] : hostChildren(child),
  );
}

/**
 * Compares by identity, and a node counts as containing itself.
 */
export const contains = (node: ReactTestInstance, inner: ReactTestInstance): boolean =>
  node === inner || hostChildren(node).some((child) => contains(child, inner));
