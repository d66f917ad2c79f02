import { Emitter } from './Emitter';
import { platform } from './Platform';

/** A node of a tree store: tree links, and a store to announce its changes to. */
export class TreeNode {
  parent: TreeNode | null = null;
  children: TreeNode[] = [];
  leaf = false;
  store: TreeStore<TreeNode> | null = null;

  get depth(): number {
    let depth = 0;
    for (let node = this.parent; node; node = node.parent) depth += 1;
    return depth;
  }

  isRoot(): boolean {
    return this.parent === null;
  }

  /** Announces a change of one of the node's fields to its store. */
  protected changed(): void {
    this.store?.fire('update', this);
  }
}

export interface TreeStoreEvents<N> {
  /** The tree has been filled anew; every node below the root, depth first. */
  refresh: readonly N[];
  load: { topNodes: readonly N[]; ok: boolean };
  update: N;
  /** The turn that filled the tree is over: its listeners and completion step have run. */
  filled: void;
}

export interface TreeStoreConfig<N extends TreeNode> {
  storeId: string;
  createRoot: () => N;
  /** Makes a node from one raw object (children are linked by the store); null skips it. */
  createNode: (raw: unknown) => N | null;
}

/** A tree-shaped store filled from a packaged JSON file whose nodes may hold an "items" array. */
export class TreeStore<N extends TreeNode> extends Emitter<TreeStoreEvents<N>> {
  readonly storeId: string;
  readonly root: N;
  private source: string | undefined;
  private filling = false;
  /** The last text read and its parsed value: the same text read again is not parsed again. */
  private lastRead: { path: string; text: string; data: unknown } | null = null;
  /**
   * A file read ahead and its nodes, made while the user looked at something else, for the next
   * load of that file to take as its own: fresh nodes all the same, used by that load alone.
   */
  private ahead: { path: string; topNodes: N[]; all: N[] } | null = null;
  /** The file a read ahead is under way for; a load meanwhile reads it itself. */
  private reading: string | null = null;
  private readonly config: TreeStoreConfig<N>;

  constructor(config: TreeStoreConfig<N>) {
    super();
    this.config = config;
    this.storeId = config.storeId;
    this.root = config.createRoot();
  }

  setSource(path: string): void {
    this.source = path;
  }

  getSource(): string | undefined {
    return this.source;
  }

  /**
   * Discards every node, reads the file and fills the tree in file order; then announces refresh
   * and load and runs `done` with the top-level nodes, all in one turn.
   */
  async load(done?: (topNodes: readonly N[]) => void): Promise<boolean> {
    this.root.children = [];
    const path = this.source;
    let ok = false;
    let all: N[] = [];
    const ahead = this.ahead;
    this.ahead = null;
    // A read ahead still under way is too late for this load, and would serve no other.
    this.reading = null;
    if (path && ahead?.path === path) {
      this.root.children = ahead.topNodes;
      all = ahead.all;
      ok = true;
    } else if (path) {
      try {
        const data = await this.read(path);
        if (!Array.isArray(data)) throw new Error(`${path}: the top level is not a list`);
        this.root.children = this.build(data, this.root, all);
        ok = true;
      } catch (error) {
        console.error(`Could not load ${path}`, error);
        this.root.children = [];
        all = [];
      }
    }
    const topNodes = this.root.children as N[];
    this.filling = true;
    try {
      this.fire('refresh', all);
      this.fire('load', { topNodes, ok });
      done?.(topNodes);
    } finally {
      this.filling = false;
      this.fire('filled');
    }
    return ok;
  }

  /**
   * Reads a file and makes its nodes ahead of the load that will need it, leaving the tree as it
   * is, so that the load only has to put them in place. A failure is left for that load to
   * report.
   */
  async prefetch(path: string): Promise<void> {
    // Read ahead already, or being read: its nodes are still unused.
    if (this.ahead?.path === path || this.reading === path) return;
    this.ahead = null;
    this.reading = path;
    try {
      const data = await this.read(path);
      if (!Array.isArray(data) || this.reading !== path) return;
      const all: N[] = [];
      const topNodes = this.build(data, this.root, all);
      this.ahead = { path, topNodes, all };
    } catch {
      // The load reads the file again and reports what is wrong with it.
    } finally {
      if (this.reading === path) this.reading = null;
    }
  }

  private async read(path: string): Promise<unknown> {
    const text = await platform().readFile(path);
    const last = this.lastRead;
    if (last && last.path === path && last.text === text) return last.data;
    const data: unknown = JSON.parse(text);
    this.lastRead = { path, text, data };
    return data;
  }

  /** True while the tree is being filled: from the refresh to the end of the completion step. */
  isFilling(): boolean {
    return this.filling;
  }

  /** The nodes of `list` under `parent`; every node made is also put in `all`, depth first. */
  private build(list: unknown[], parent: TreeNode, all: N[]): N[] {
    const nodes: N[] = [];
    for (const raw of list) {
      const node = this.config.createNode(raw);
      if (!node) continue;
      node.parent = parent;
      node.store = this as unknown as TreeStore<TreeNode>;
      all.push(node);
      const items = (raw as { items?: unknown }).items;
      node.children = !node.leaf && Array.isArray(items) ? this.build(items, node, all) : [];
      nodes.push(node);
    }
    return nodes;
  }

  /** Every node below the root, depth first in file order. */
  allNodes(): N[] {
    const out: N[] = [];
    const walk = (node: TreeNode): void => {
      for (const child of node.children) {
        out.push(child as N);
        walk(child);
      }
    };
    walk(this.root);
    return out;
  }
}
