// A screen whose module loads when it is first shown: the build puts such a module (and what only it uses) into
// a script of its own, so that a first start downloads only what start-up and the note page need.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { messageText } from '../../core/model/messages';

/** A screen drawn from a module that loads the first time the screen is shown, or earlier through `preload`. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the module now, for a screen that is about to be shown; a failure waits for the showing. */
  preload(): void;
}

/** What a lazy screen shows while its module loads (nothing by default). */
export type LazyFallback = ReactNode | ((name: string) => ReactNode);

/** The empty region of a screen whose module is still loading. */
export function loadingRegion(name: string): ReactNode {
  return (
    <div
      className="korv-pane-placeholder"
      data-pane={name}
      role="status"
      aria-busy="true"
      aria-label={messageText('common.loading')}
    />
  );
}

interface FailureProps {
  name: string;
  onRetry: () => void;
  children?: ReactNode;
}

// A module that cannot be loaded (offline, or a new version of the app replaced the scripts) leaves the rest of
// the window working: the screen says so and loads again on request.
class LoadFailureBoundary extends Component<FailureProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`[ui] screen "${this.props.name}" failed`, error);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const message = error instanceof Error ? error.message : String(error);
    return (
      <div className="korv-pane-failed" data-pane={this.props.name} role="alert">
        <p>{messageText('common.error', { message })}</p>
        <button
          type="button"
          className="korv-button"
          onClick={() => {
            this.setState({ error: null });
            this.props.onRetry();
          }}
        >
          {messageText('startup.reload')}
        </button>
      </div>
    );
  }
}

/**
 * Makes the lazy screen of a module: `load` imports the module (a dynamic `import()`, so that the build splits
 * it off) and gives its component; `fallback` is shown while it loads.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  fallback: LazyFallback = loadingRegion,
): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  // A failed load is forgotten, so that the next showing (or a retry) tries again.
  const module = (): Promise<ComponentType<P>> =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const makeLazy = () => lazy(async () => ({ default: await module() }));
  let Loaded = makeLazy();

  function Screen(props: P): ReactNode {
    const [, setAttempt] = useState(0);
    const retry = () => {
      Loaded = makeLazy();
      setAttempt((n) => n + 1);
    };
    const Current = Loaded;
    return (
      <LoadFailureBoundary name={name} onRetry={retry}>
        <Suspense fallback={typeof fallback === 'function' ? fallback(name) : fallback}>
          <Current {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  Screen.displayName = `LazyScreen(${name})`;
  Screen.preload = () => {
    module().catch(() => {});
  };
  return Screen;
}
