import type { ReactElement } from 'react';

// The app's one navigation stack. Screens and dialogs are entries; the top entry gets the back action.

export type Transition = 'page' | 'slide' | 'dialog' | 'none';

/** What a push takes: a screen element (default page transition) or a route made by `Utils.createRoute`. */
export interface PageRoute {
  readonly element: ReactElement;
  readonly transition: Transition;
  /** Dialog entries: a tap outside closes the dialog (without result). */
  readonly barrierDismissible?: boolean;
}

export interface StackEntry {
  readonly key: number;
  readonly element: ReactElement;
  readonly transition: Transition;
  readonly barrierDismissible: boolean;
  /** The entry's own back handler: true means it took the back action. */
  backHandler: (() => boolean) | undefined;
  readonly finish: (result: unknown) => void;
}

type Listener = () => void;

function asRoute(target: ReactElement | PageRoute): PageRoute {
  return 'transition' in target && 'element' in target ? (target as PageRoute) : { element: target as ReactElement, transition: 'page' };
}

export class Navigator {
  // Replaced, never changed in place: the view compares snapshots by identity.
  private stack: readonly StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();
  /** Entries popped lately, kept by the view for their exit transition. */
  leaving: StackEntry[] = [];

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /**
   * Pushes a screen. Resolves with what it pops with (undefined for none).
   * Pushing a screen of the type on top is ignored and returns undefined: nothing to wait for.
   */
  push<T = unknown>(target: ReactElement | PageRoute): Promise<T | undefined> | undefined {
    const route = asRoute(target);
    const top = this.top;
    if (top && route.transition !== 'dialog' && top.element.type === route.element.type) return undefined;
    return new Promise<T | undefined>((resolve) => {
      this.stack = [...this.stack, this.entry(route, (result) => resolve(result as T | undefined))];
      this.changed();
    });
  }

  /** Pops the top entry, handing it `result`. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    this.stack = this.stack.slice(0, -1);
    this.leave(top);
    top.finish(result);
    this.changed();
  }

  /** Removes one entry wherever it stands (a dialog closed by its owner); no result. */
  remove(key: number): void {
    const index = this.stack.findIndex((e) => e.key === key);
    if (index < 0) return;
    const entry = this.stack[index];
    if (!entry) return;
    this.stack = this.stack.filter((e) => e !== entry);
    this.leave(entry);
    entry.finish(undefined);
    this.changed();
  }

  /** Clears the stack and makes `target` its only entry. */
  replaceAll(target: ReactElement | PageRoute): void {
    const old = this.stack;
    this.stack = [this.entry({ ...asRoute(target), transition: 'none' }, () => {})];
    for (const entry of old) entry.finish(undefined);
    this.changed();
  }

  /** The system back action. False when nothing took it: the app may close. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.backHandler) return top.backHandler();
    if (this.stack.length <= 1) return false;
    this.pop();
    return true;
  }

  isTop(key: number): boolean {
    return this.top?.key === key;
  }

  forgetLeaving(key: number): void {
    this.leaving = this.leaving.filter((e) => e.key !== key);
    this.changed();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A fresh, empty stack; for tests. */
  resetForTests(): void {
    this.stack = [];
    this.leaving = [];
    this.changed();
  }

  private entry(route: PageRoute, finish: (result: unknown) => void): StackEntry {
    return {
      key: this.nextKey++,
      element: route.element,
      transition: route.transition,
      barrierDismissible: route.barrierDismissible ?? false,
      backHandler: undefined,
      finish,
    };
  }

  private leave(entry: StackEntry): void {
    if (entry.transition === 'page' || entry.transition === 'slide') this.leaving = [...this.leaving, entry];
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

export const navigation = new Navigator();
