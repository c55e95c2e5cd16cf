// A picture packed with the app (GIF or WebP), played through AnimatedWebpView.
// Every packed picture is read once per run and then served from one cache.
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { AnimatedWebpView, usePictureServices, type PictureFit } from './animated_webp_view';

export type AssetReader = (path: string) => Promise<Uint8Array>;

export interface AssetGifViewProps {
  /** The asset path, e.g. "assets/design/dog_run.gif". */
  asset: string;
  width: number;
  height: number;
  fit?: PictureFit;
  animate: boolean;
  testId?: string;
}

export class _AssetGifViewState {
  /** Asset path to bytes, shared by every asset view; never emptied while the app runs. */
  static readonly _cache = new Map<string, Uint8Array>();

  /** Starts reading every listed picture that is not cached yet; does not wait. */
  static preload(paths: readonly string[], read: AssetReader): void {
    for (const path of paths) {
      if (_AssetGifViewState._cache.has(path)) continue;
      read(path).then(
        (bytes) => _AssetGifViewState._cache.set(path, bytes),
        () => undefined,
      );
    }
  }

  private _loadGeneration = 0;
  private _mounted = true;

  constructor(
    private readonly _read: AssetReader,
    private readonly _show: (bytes: Uint8Array) => void,
  ) {}

  _load(asset: string): void {
    // Every load moves the generation, a cache hit too, so that a read still
    // running for an earlier path can never replace the picture asked for now.
    this._loadGeneration += 1;
    const cached = _AssetGifViewState._cache.get(asset);
    if (cached) {
      this._show(cached);
      return;
    }
    const generation = this._loadGeneration;
    this._read(asset).then(
      (bytes) => {
        _AssetGifViewState._cache.set(asset, bytes);
        if (this._mounted && generation === this._loadGeneration) this._show(bytes);
      },
      () => undefined,
    );
  }

  dispose(): void {
    this._mounted = false;
  }
}

export function AssetGifView(props: AssetGifViewProps): ReactElement {
  const { asset, width, height, fit = 'contain', animate, testId } = props;
  const { readAsset } = usePictureServices();
  const [loaded, setLoaded] = useState<Uint8Array | undefined>(undefined);
  const state = useRef<_AssetGifViewState | undefined>(undefined);

  useEffect(() => {
    const created = new _AssetGifViewState(readAsset, setLoaded);
    state.current = created;
    return () => created.dispose();
  }, [readAsset]);

  useEffect(() => {
    state.current?._load(asset);
  }, [asset, readAsset]);

  // A cached picture shows in the same build that asks for it.
  const bytes = _AssetGifViewState._cache.get(asset) ?? loaded;
  if (!bytes) {
    return <div data-testid={testId} style={{ width: `${width}px`, height: `${height}px` }} />;
  }
  return (
    <AnimatedWebpView
      bytes={bytes}
      fit={fit}
      animate={animate}
      width={width}
      height={height}
      testId={testId}
    />
  );
}
