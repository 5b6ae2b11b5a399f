import { Component, useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { LogPrint, errorText } from '../utils/log_print';
import { retryingImport } from '../platform/device/retrying_import';
import { assetUrl } from './assets';
import { colors } from './theme';

// The busy indicator's animation: the player (a lazily loaded chunk) and its animation file. Both are
// asked for at start-up, so a connection that drops later does not take the animation with it; while
// they are missing a plain spinner stands in, and the next busy indicator asks again.

type Player = ComponentType<{ src: object; loop: boolean; autoplay: boolean; style: CSSProperties }>;
interface Loaded {
  Player: Player;
  data: object;
}

// Written this way the bundler keeps only the light player in the chunk.
const loadPlayer = retryingImport(() => import('lottie-react').then(({ LottieLight }) => ({ LottieLight })));

let loaded: Loaded | undefined;
let loading: Promise<Loaded> | undefined;

async function load(): Promise<Loaded> {
  const [Player, data] = await Promise.all([
    loadPlayer().then((m) => m.LottieLight as unknown as Player),
    fetch(assetUrl('animations/loader.json')).then((response) => {
      if (!response.ok) throw new Error(`animation file: HTTP ${response.status}`);
      return response.json() as Promise<object>;
    }),
  ]);
  return { Player, data };
}

/** Loads the player and the animation once; after a failure the next call tries again. */
export function loadBusyAnimation(): Promise<Loaded> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= load().then(
    (result) => (loaded = result),
    (error: unknown) => {
      loading = undefined;
      LogPrint(`busy animation not loaded: ${errorText(error)}`);
      throw error;
    },
  );
  return loading;
}

export function preloadBusyAnimation(): void {
  loadBusyAnimation().catch(() => {});
}

const SIZE = 200;

/** The looping animation at 200 by 200, or the spinner while it cannot be had. */
export function BusyAnimation() {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadBusyAnimation().then(
      (result) => live && setReady(result),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) return <Spinner />;
  return (
    <SpinnerOnError>
      <ready.Player src={ready.data} loop autoplay style={{ width: SIZE, height: SIZE }} />
    </SpinnerOnError>
  );
}

/** A plain turning ring, the size of the animation; needs nothing loaded. */
export function Spinner() {
  return (
    <div data-testid="busy-spinner" style={{ width: SIZE, height: SIZE, display: 'grid', placeItems: 'center' }}>
      <div className="busy-spinner" style={{ borderColor: `${colors.accent} transparent ${colors.accent} ${colors.accent}` }} />
    </div>
  );
}

class SpinnerOnError extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    LogPrint(`busy animation failed: ${errorText(error)}`);
  }
  override render() {
    return this.state.failed ? <Spinner /> : this.props.children;
  }
}
