// A design picture packed with the app, named without folder and extension.
import type { CSSProperties } from 'react';
import { designPicturePath, packedDesignPictureUrl } from './design_pictures';
import { argb } from './argb';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scaleDown';

export interface DesignAssetProps {
  readonly name: string;
  readonly width?: number;
  readonly height?: number;
  /** A tint (0xAARRGGBB): the picture's shape filled with this colour. */
  readonly color?: number;
  readonly fit?: BoxFit;
  readonly className?: string;
  readonly style?: CSSProperties;
}

const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
};

const maskSize: Record<BoxFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
  scaleDown: 'contain',
};

/** The URL of a design picture, or none when the app packs no such picture. */
export function designAssetUrl(name: string): string | undefined {
  return packedDesignPictureUrl(designPicturePath(name));
}

/**
 * Hidden from assistive technology: the design pictures are decoration, the
 * views around them carry the words. A missing width or height is left to the
 * picture.
 */
export function DesignAsset({
  name,
  width,
  height,
  color,
  fit = 'scaleDown',
  className,
  style,
}: DesignAssetProps) {
  const path = designPicturePath(name);
  const url = packedDesignPictureUrl(path);
  const box: CSSProperties = { width, height, ...style };
  const classes = ['pet-asset', className ?? ''].filter(Boolean).join(' ');
  if (url === undefined) {
    return (
      <span
        className={classes}
        data-asset={path}
        aria-hidden="true"
        style={{ display: 'inline-block', ...box }}
      />
    );
  }
  const img = (
    <img
      className={color === undefined ? classes : 'pet-asset__shape'}
      data-asset={color === undefined ? path : undefined}
      src={url}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="async"
      width={width}
      height={height}
      style={
        color === undefined
          ? { objectFit: objectFit[fit], ...box }
          : { objectFit: objectFit[fit], width, height }
      }
    />
  );
  if (color === undefined) return img;
  return (
    <span className={`${classes} pet-asset--tinted`} data-asset={path} aria-hidden="true" style={box}>
      {img}
      <span
        className="pet-asset__tint"
        style={{
          backgroundColor: argb(color),
          maskImage: `url("${url}")`,
          maskSize: maskSize[fit],
          WebkitMaskImage: `url("${url}")`,
          WebkitMaskSize: maskSize[fit],
        }}
      />
    </span>
  );
}
