import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { memoryCardOf } from '../../controller/controller_test_support';
import type { MemoryCard, MemoryCardFields } from '../../domain/models';
import { PostcardArtwork, postcardImageAddress, PrivatePostcardImage } from './postcard_image';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

function card(over: Partial<MemoryCardFields> = {}): MemoryCard {
  return memoryCardOf('mem-1', { petId: 'pet-1', date: '2026-03-01', title: '晴天', ...over });
}

const placeholder = (failed: boolean) => <span>{failed ? 'failed' : 'none'}</span>;

describe('postcardImageAddress', () => {
  it.each([
    ['https://cdn.example.com/p/1.png', 'https://cdn.example.com/p/1.png'],
    [' https://cdn.example.com/a b.png ', 'https://cdn.example.com/a%20b.png'],
    ['http://cdn.example.com/p/1.png', undefined],
    ['//cdn.example.com/p/1.png', undefined],
    ['v1/postcards/mem-1/image', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['javascript:alert(1)', undefined],
    ['blob:https://app.example/1', undefined],
    ['https://user:secret@cdn.example.com/1.png', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j loads as %j', (raw, expected) => {
    expect(postcardImageAddress(raw)).toBe(expected);
  });
});

describe('PostcardArtwork', () => {
  it('loads an https artwork without a referrer, and shows the failed placeholder when it breaks', () => {
    render(
      <PostcardArtwork
        card={card({ imageUrl: 'https://cdn.example.com/1.png' })}
        loader={undefined}
        fit="cover"
        placeholder={placeholder}
      />,
    );
    const img = screen.getByRole('img', { name: '晴天' });
    expect(img).toHaveAttribute('src', 'https://cdn.example.com/1.png');
    expect(img).toHaveAttribute('referrerpolicy', 'no-referrer');
    fireEvent.error(img);
    expect(screen.getByText('failed')).toBeInTheDocument();
  });

  it('never fetches an artwork at a plain http address', () => {
    render(
      <PostcardArtwork
        card={card({ imageUrl: 'http://cdn.example.com/1.png' })}
        loader={undefined}
        fit="cover"
        placeholder={placeholder}
      />,
    );
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('failed')).toBeInTheDocument();
  });

  it.each([
    ['no card', undefined],
    ['a card without an address', card()],
    ['a private card without a loader nor an address', card({ privateImage: true })],
  ])('shows the empty placeholder for %s', (_, given) => {
    render(<PostcardArtwork card={given} loader={undefined} fit="contain" placeholder={placeholder} />);
    expect(screen.getByText('none')).toBeInTheDocument();
  });

  it('falls back to the address of a private card when no loader is given', () => {
    render(
      <PostcardArtwork
        card={card({ privateImage: true, imageUrl: 'https://cdn.example.com/2.png' })}
        loader={undefined}
        fit="contain"
        placeholder={placeholder}
      />,
    );
    expect(screen.getByRole('img')).toHaveAttribute('src', 'https://cdn.example.com/2.png');
  });

  it('fetches a private card through the loader, not its address', async () => {
    const loader = vi.fn(() => Promise.resolve(png));
    render(
      <PostcardArtwork
        card={card({ privateImage: true, imageUrl: 'https://cdn.example.com/3.png' })}
        loader={loader}
        fit="cover"
        placeholder={placeholder}
      />,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const img = await screen.findByRole('img');
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(loader).toHaveBeenCalledWith('mem-1');
  });
});

describe('PrivatePostcardImage', () => {
  it.each([
    ['a refused load', () => Promise.reject(new Error('404'))],
    ['bytes that are no picture', () => Promise.resolve(new TextEncoder().encode('<svg onload=x>'))],
  ])('shows the fallback after %s', async (_, loader) => {
    render(<PrivatePostcardImage id="m" loader={loader} fallback={<span>fallback</span>} fit="cover" />);
    expect(await screen.findByText('fallback')).toBeInTheDocument();
  });

  it('loads once for its life, however often it is drawn again', async () => {
    const loader = vi.fn(() => Promise.resolve(png));
    const view = render(
      <PrivatePostcardImage id="m" loader={loader} fallback={null} fit="cover" alt="明信片" />,
    );
    await screen.findByRole('img');
    view.rerender(
      <PrivatePostcardImage
        id="m"
        loader={() => Promise.resolve(png)}
        fallback={null}
        fit="contain"
        alt="明信片"
      />,
    );
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback when the bytes do not decode', async () => {
    render(
      <PrivatePostcardImage
        id="m"
        loader={() => Promise.resolve(png)}
        fallback={<span>broken</span>}
        fit="cover"
        alt="明信片"
      />,
    );
    fireEvent.error(await screen.findByRole('img'));
    expect(screen.getByText('broken')).toBeInTheDocument();
  });
});
