import {
  ValueNode,
  type ColumnUpdateNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import { UnstorableAddress, isStorableAddress, oneLine } from '../domain/stored-values';

type Rule = 'address' | 'line';

/** Columns whose values are links or pictures (`address`) or one-line texts (`line`), by table. */
const RULES: Record<string, Record<string, Rule>> = {
  banners: { url: 'address', picture: 'address', title: 'line' },
  news: { url: 'address', thumb: 'address', share_image: 'address', title: 'line' },
  tip_messages: { url: 'address', title: 'line' },
  activities: { thumbnail: 'address', name: 'line', site: 'line' },
  organizations: { avatar: 'address', cover_image: 'address', web_link: 'address', name: 'line' },
  single_pages: { title: 'line' },
  profiles: {
    head_portrait: 'address',
    name: 'line',
    first_name: 'line',
    last_name: 'line',
    project_name: 'line',
    student_number: 'line',
    city: 'line',
    country: 'line',
    industry: 'line',
    company: 'line',
    job_title: 'line',
  },
  verification_submissions: { first_name: 'line', last_name: 'line', name: 'line', student_number: 'line' },
};

function apply(rule: Rule | undefined, column: string, value: unknown): unknown {
  if (rule === undefined || typeof value !== 'string') return value;
  if (rule === 'line') return oneLine(value);
  if (!isStorableAddress(value.trim())) throw new UnstorableAddress(column);
  return value.trim();
}

function onValue(rule: Rule | undefined, column: string, node: OperationNode): OperationNode {
  if (rule === undefined || !ValueNode.is(node)) return node;
  const value = apply(rule, column, node.value);
  return value === node.value ? node : ValueNode.create(value);
}

function tableName(node: OperationNode | undefined): string | undefined {
  if (!node) return undefined;
  const n = node as { kind: string; table?: { identifier?: { name?: string } }; node?: OperationNode };
  if (n.kind === 'TableNode') return n.table?.identifier?.name;
  if (n.kind === 'AliasNode') return tableName(n.node);
  return undefined;
}

const columnName = (node: { column: { name: string } }) => node.column.name;

function onUpdates(rules: Record<string, Rule>, table: string, updates: readonly ColumnUpdateNode[]) {
  return updates.map((update) => {
    const column = (update.column as unknown as { column: { name: string } }).column.name;
    const value = onValue(rules[column], `${table}.${column}`, update.value);
    return value === update.value ? update : { ...update, value };
  });
}

function guard(node: RootOperationNode): RootOperationNode {
  if (node.kind === 'InsertQueryNode') {
    const table = tableName(node.into);
    const rules = table === undefined ? undefined : RULES[table];
    if (!rules || !table) return node;
    const columns = (node.columns ?? []).map((c) => columnName(c as unknown as { column: { name: string } }));
    let values = node.values;
    if (values?.kind === 'ValuesNode') {
      const rows = (values as unknown as { values: ReadonlyArray<OperationNode> }).values.map((row) => {
        const list = row as unknown as { kind: string; values: ReadonlyArray<unknown> };
        const mapped = list.values.map((v, i) => {
          const column = columns[i];
          return list.kind === 'PrimitiveValueListNode'
            ? apply(rules[column], `${table}.${column}`, v)
            : onValue(rules[column], `${table}.${column}`, v as OperationNode);
        });
        return { ...list, values: Object.freeze(mapped) };
      });
      values = { ...values, values: Object.freeze(rows) } as OperationNode;
    }
    const onConflict = node.onConflict?.updates
      ? { ...node.onConflict, updates: onUpdates(rules, table, node.onConflict.updates) }
      : node.onConflict;
    return { ...node, values, onConflict };
  }
  if (node.kind === 'UpdateQueryNode') {
    const table = tableName(node.table);
    const rules = table === undefined ? undefined : RULES[table];
    if (!rules || !table || !node.updates) return node;
    return { ...node, updates: onUpdates(rules, table, node.updates) };
  }
  return node;
}

/**
 * Holds every write to the tables above to their rules, whichever code writes: texts are made one
 * line, and an address that is not http(s) or a path is refused before it reaches the database.
 */
export const storedValueGuard: KyselyPlugin = {
  transformQuery: (args: PluginTransformQueryArgs) => guard(args.node),
  transformResult: (args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> =>
    Promise.resolve(args.result),
};
