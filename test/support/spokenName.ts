// What TalkBack reads for a focusable view of a rendered tree: its label when it has one, else
// the texts and labels of what lies inside it, leaving out what is hidden from accessibility.

/** A node of a rendered tree as the testing library hands it out. */
export interface TreeNode {
  readonly type: unknown;
  readonly props: Readonly<Record<string, unknown>>;
  readonly children: readonly (TreeNode | string)[];
  readonly parent: TreeNode | null;
}

type Node = TreeNode | string;

const isHost = (node: TreeNode) => typeof node.type === 'string';

function labelOf(node: TreeNode): string | undefined {
  const label: unknown = node.props['aria-label'] ?? node.props.accessibilityLabel;
  return typeof label === 'string' && label !== '' ? label : undefined;
}

function hiddenFromAccessibility(node: TreeNode): boolean {
  return (
    node.props['aria-hidden'] === true ||
    node.props.importantForAccessibility === 'no-hide-descendants'
  );
}

function parts(node: Node): string[] {
  if (typeof node === 'string') return [node];
  if (isHost(node)) {
    if (hiddenFromAccessibility(node)) return [];
    const label = labelOf(node);
    if (label !== undefined) return [label];
  }
  // Adjacent strings of one text are one text.
  if (isHost(node) && node.type === 'Text') return [node.children.flatMap(parts).join('')];
  return node.children.flatMap(parts);
}

export function spokenName(element: TreeNode): string {
  return (labelOf(element) ?? element.children.flatMap(parts).join(' ')).trim();
}
