// The data picker's category nodes, as the merchant calls send them.
import type { TreeNode } from '../../common/calls/business-types'

export type { TreeNode }

/** The category a tapped node chooses. */
export function chosenValue(node: Pick<TreeNode, 'value' | 'parent_value'>): number | string {
  if (Number(node.value) === 0 && Number(node.parent_value) > 0) return node.parent_value!
  return node.value
}

/** The path of nodes leading to a value, for showing the picker's current choice. */
export function pathTo(tree: TreeNode[], value: unknown): TreeNode[] {
  for (const node of tree) {
    if (String(node.value) === String(value) && Number(node.value) !== 0) return [node]
    const below = node.children ? pathTo(node.children, value) : []
    if (below.length) return [node, ...below]
  }
  return []
}
