// A picture packed with the app (GIF or WebP), played through AnimatedWebpView.
// Every packed picture is read once per run and then served from one cache.
import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { ScreenState, useScreenState } from '../state/screen_state';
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

export class _AssetGifViewState extends ScreenState {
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

  /** The bytes last read for this view. */
  loaded: Uint8Array | undefined;
  private _asset: string | undefined;
  private _loadGeneration = 0;

  constructor(private readonly _read: AssetReader) {
    super();
  }

  /** The bytes to show for the asset: a cached picture shows in the same render that asks for it. */
  bytesFor(asset: string): Uint8Array | undefined {
    return _AssetGifViewState._cache.get(asset) ?? this.loaded;
  }

  /** Reads the asset unless it is the one asked for last (or the view went meanwhile). */
  show(asset: string): void {
    if (asset === this._asset) return;
    this._asset = asset;
    this._load(asset);
  }

  protected override onMount(): void {
    if (this._asset !== undefined) this._load(this._asset);
  }

  protected override onDispose(): void {
    this._loadGeneration += 1;
  }

  private _load(asset: string): void {
    // Every load moves the generation, a cache hit too, so that a read still
    // running for an earlier path can never replace the picture asked for now.
    this._loadGeneration += 1;
    const cached = _AssetGifViewState._cache.get(asset);
    if (cached) {
      this._take(cached);
      return;
    }
    const generation = this._loadGeneration;
    this._read(asset).then(
      (bytes) => {
        _AssetGifViewState._cache.set(asset, bytes);
        if (this.mounted && generation === this._loadGeneration) this._take(bytes);
      },
      () => undefined,
    );
  }

  private _take(bytes: Uint8Array): void {
    if (this.loaded === bytes) return;
    this.loaded = bytes;
    this.rebuild();
  }
}

export function AssetGifView(props: AssetGifViewProps): ReactElement {
  const { readAsset } = usePictureServices();
  // Another reader is another source of bytes: a fresh state.
  return <AssetPicture key={readerId(readAsset)} read={readAsset} {...props} />;
}

const readerIds = new WeakMap<AssetReader, number>();
let nextReaderId = 1;
function readerId(read: AssetReader): number {
  let id = readerIds.get(read);
  if (id === undefined) {
    id = nextReaderId++;
    readerIds.set(read, id);
  }
  return id;
}

function AssetPicture(props: AssetGifViewProps & { readonly read: AssetReader }): ReactElement {
  const { asset, width, height, fit = 'contain', animate, testId, read } = props;
  const state = useScreenState(() => new _AssetGifViewState(read));

  useEffect(() => {
    state.show(asset);
  }, [state, asset]);

  const bytes = state.bytesFor(asset);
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
