// The pictures and small marks of the 3D avatar page: stills drawn through
// the picture view, the spinner and the line icons of its own.
import { AnimatedWebpView } from '../widgets/animated_webp_view';

export function Spinner({ label, small = false }: { label?: string; small?: boolean }) {
  return (
    <span
      className={small ? 'avatar3d-spinner avatar3d-spinner--small' : 'avatar3d-spinner'}
      role="progressbar"
      aria-label={label ?? '加载中'}
    />
  );
}

/** A still picture from the server or the gallery, drawn through the picture view. */
export function BytesImage({
  bytes,
  fit = 'contain',
  testId,
}: {
  bytes: Uint8Array;
  fit?: 'contain' | 'cover';
  testId?: string;
}) {
  return (
    <div className="avatar3d-image">
      <AnimatedWebpView bytes={bytes} fit={fit} animate={false} testId={testId} />
    </div>
  );
}

export function ZoomIcon() {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden
    >
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5M10.5 8v5M8 10.5h5" strokeLinecap="round" />
    </svg>
  );
}

export function AddPhotoIcon() {
  return (
    <svg
      width={32}
      height={32}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      role="img"
      aria-label="添加照片"
    >
      <path d="M13 4.5H5.5A1.5 1.5 0 0 0 4 6v12.5A1.5 1.5 0 0 0 5.5 20h12.5a1.5 1.5 0 0 0 1.5-1.5V11" />
      <path d="M4.5 17l4-4.2 3 3 2.2-2.2 5.3 5.4" />
      <path d="M18.5 3v6M15.5 6h6" />
    </svg>
  );
}
