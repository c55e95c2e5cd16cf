/*
 * Renders the component against a stubbed picture lookup and checks its three outcomes: a plain
 * image, an image under a tint layer, and an empty box when the lookup finds no URL.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DesignAsset } from './design_asset';

vi.mock('./design_pictures', () => ({
  designPicturePath: (name: string) => `assets/design/${name}.png`,
  packedDesignPictureUrl: (path: string) =>
    path === 'assets/design/home_011.png' ? '/bundle/home_011-abc.png' : undefined,
}));

afterEach(cleanup);

describe('DesignAsset', () => {
  it('draws the packed picture of the design folder, hidden from assistive technology', () => {
    const { container } = render(<DesignAsset name="home_011" width={60} />);
    const img = container.querySelector('img');
    expect(img).toHaveAttribute('src', '/bundle/home_011-abc.png');
    expect(img).toHaveAttribute('data-asset', 'assets/design/home_011.png');
    expect(img).toHaveAttribute('aria-hidden', 'true');
    expect(img).toHaveAttribute('width', '60');
    // the missing height is left to the picture
    expect(img).not.toHaveAttribute('height');
  });

  it('fills the picture shape with a tint colour', () => {
    const { container } = render(<DesignAsset name="home_011" width={24} height={24} color={0xfffff958} />);
    const tint = container.querySelector<HTMLElement>('.pet-asset__tint');
    // 0xfffff958 is opaque, so it is set as #fff958; the DOM reads it back as rgb, with 0xf9 as
    // 249 and 0x58 as 88.
    expect(tint?.style.backgroundColor).toBe('rgb(255, 249, 88)');
    expect(container.querySelector('.pet-asset--tinted')).toHaveAttribute(
      'data-asset',
      'assets/design/home_011.png',
    );
  });

  it('keeps the box of a picture the app does not pack, empty', () => {
    const { container } = render(<DesignAsset name="home_999" width={40} height={30} />);
    const box = container.querySelector<HTMLElement>('[data-asset="assets/design/home_999.png"]');
    expect(box?.tagName).toBe('SPAN');
    expect(box?.style.width).toBe('40px');
    expect(container.querySelector('img')).toBeNull();
  });
});
