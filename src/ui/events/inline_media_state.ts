// One photo of the timeline: it loads its bytes once it is visible (on
// screen, on the current page, with the app in the foreground and its
// timeline allowing it) and keeps them; a failed load waits for the retry.
// Each load has a generation, and only the newest one that is still shown
// applies. The photo's object URL lives from the bytes' arrival until the
// image has been decoded from it (the element keeps its picture), or until the
// view goes, whichever comes first.
import { mediaObjectUrl, type MediaUrl, type ObjectUrlMaker } from '../../platform/media_url';
import { ScreenState } from '../state/screen_state';

export interface VisibilityInputs {
  /** The hosting screen lets photos load. */
  readonly enabled: boolean;
  /** The page holding the timeline is the top one. */
  readonly routeCurrent: boolean;
  /** The app is in the foreground. */
  readonly resumed: boolean;
  /** The photo overlaps the viewport it scrolls in. */
  readonly overlapping: boolean;
}

export class InlineMediaState extends ScreenState {
  bytes: Uint8Array | undefined;
  loading = false;
  failed = false;
  /** The bytes are no picture this platform can draw. */
  undecodable = false;
  /** The image element's source, once the bytes are here; none for a type that may not be shown. */
  source: string | undefined;

  private _url: MediaUrl | undefined;

  private _inputs: VisibilityInputs = {
    enabled: false,
    routeCurrent: true,
    resumed: true,
    overlapping: false,
  };
  private _visible = false;
  private _generation = 0;

  constructor(
    /** Reads the photo's bytes; the view keeps it current. */
    public loader: () => Promise<Uint8Array>,
    /** A video card never loads bytes here. */
    private readonly _video: boolean,
    private readonly _mime: string = 'image/jpeg',
    private readonly _urls?: ObjectUrlMaker,
  ) {
    super();
  }

  get visible(): boolean {
    return this._visible;
  }

  get generation(): number {
    return this._generation;
  }

  /** Takes changed inputs and checks the visibility again. */
  update(inputs: Partial<VisibilityInputs>): void {
    this._inputs = { ...this._inputs, ...inputs };
    this._check();
  }

  private _check(): void {
    if (this._video || !this.mounted) return;
    const { enabled, routeCurrent, resumed, overlapping } = this._inputs;
    const visible = enabled && routeCurrent && resumed && overlapping;
    if (visible === this._visible) return;
    this._visible = visible;
    if (visible && !this.failed && this.bytes === undefined && !this.loading) void this.load();
  }

  /** Loads the bytes; the retry button calls it whether or not the photo is visible. */
  async load(): Promise<void> {
    const generation = (this._generation += 1);
    this.loading = true;
    this.failed = false;
    this.rebuild();
    try {
      const bytes = await this.loader();
      if (!this.mounted || generation !== this._generation) return;
      this.bytes = bytes;
      this._url?.revoke();
      this._url = mediaObjectUrl(bytes, this._mime, this._urls);
      this.source = this._url?.url;
      this.undecodable = this._url === undefined;
      this.loading = false;
      this.rebuild();
    } catch {
      if (!this.mounted || generation !== this._generation) return;
      this.loading = false;
      this.failed = true;
      this.rebuild();
    }
  }

  /** The image element has drawn its picture: the URL is no longer needed. */
  imageShown(): void {
    this._url?.revoke();
    this._url = undefined;
  }

  /** The image element could not decode the bytes. */
  imageFailed(): void {
    this.imageShown();
    if (!this.mounted || this.undecodable) return;
    this.undecodable = true;
    this.rebuild();
  }

  protected override onMount(): void {
    this._check();
  }

  protected override onDispose(): void {
    // A load that ends later finds another generation.
    this._generation += 1;
    this._visible = false;
    this.imageShown();
  }
}
