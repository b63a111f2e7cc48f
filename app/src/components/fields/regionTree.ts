import { ref, type Ref } from 'vue';
import { diagnostic } from '@/platform/log';
import { api } from '@/utils/request/catalogue';
import { STORAGE_KEYS, get, set } from '@/utils/storage';
import { sameValue, type FieldScalar } from './definition';

/** A node as the cascading picker takes it. */
export interface RegionNode {
  text: string;
  value: FieldScalar;
  children?: RegionNode[];
}

function isNode(value: unknown): value is RegionNode {
  if (typeof value !== 'object' || value === null) return false;
  const node = value as Record<string, unknown>;
  return (
    typeof node.text === 'string' &&
    (typeof node.value === 'string' || typeof node.value === 'number') &&
    (node.children === undefined || Array.isArray(node.children))
  );
}

/** The well-formed part of a tree; a leaf's empty child list is dropped so the picker ends there. */
export function cleanTree(value: unknown): RegionNode[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isNode).map((node) => {
    const children = cleanTree(node.children);
    return children.length > 0
      ? { text: node.text, value: node.value, children }
      : { text: node.text, value: node.value };
  });
}

export function readCachedTree(): RegionNode[] {
  try {
    return cleanTree(get(STORAGE_KEYS.REGION_DATA));
  } catch (error) {
    diagnostic('REGION_DATA unreadable:', error);
    return [];
  }
}

/** The nodes a stored path names, top level first, as far as the tree knows them. */
export function nodesOfPath(tree: readonly RegionNode[], path: unknown): RegionNode[] {
  if (!Array.isArray(path)) return [];
  const nodes: RegionNode[] = [];
  let level: readonly RegionNode[] = tree;
  for (const value of path) {
    const node = level.find((candidate) => sameValue(candidate.value, value));
    if (!node) break;
    nodes.push(node);
    level = node.children ?? [];
  }
  return nodes;
}

export function pathText(tree: readonly RegionNode[], path: unknown): string {
  return nodesOfPath(tree, path)
    .map((node) => node.text)
    .join('-');
}

/**
 * The tree a form offers: the device's copy at once, then the service's when it answers.
 * A failed refresh keeps the copy in use.
 */
export function useRegionTree(): { tree: Ref<RegionNode[]>; refresh: () => Promise<void> } {
  const tree = ref<RegionNode[]>(readCachedTree());
  async function refresh(): Promise<void> {
    try {
      const reply = await api.getRegionList();
      if (!reply.code) return;
      const fresh = cleanTree(reply.data);
      tree.value = fresh;
      set(STORAGE_KEYS.REGION_DATA, fresh);
    } catch (error) {
      diagnostic('getRegionList failed:', error);
    }
  }
  return { tree, refresh };
}
