import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RemotePicture } from './remote_picture';

const picture = (container: HTMLElement) => container.querySelector('img') as HTMLImageElement;

describe('RemotePicture', () => {
  it.each([
    'http://img.example.com/a.png',
    '//img.example.com/a.png',
    'https://user:pw@img.example.com/a.png',
    'javascript:alert(1)',
    '',
    null,
  ])('does not request %j and leaves its place empty', (src) => {
    const { container } = render(<RemotePicture className="avatar" src={src} alt="头像" width={40} />);
    const img = picture(container);
    expect(img.hasAttribute('src')).toBe(false);
    expect(img.style.visibility).toBe('hidden');
    expect(img.getAttribute('alt')).toBe('');
    // The place keeps its size and class.
    expect(img.className).toBe('avatar');
    expect(img.getAttribute('width')).toBe('40');
  });

  it('loads an allowed address and hides it when it fails to load', () => {
    const { container } = render(<RemotePicture src="https://img.example.com/a.png" alt="横幅 1" />);
    const img = picture(container);
    expect(img.getAttribute('src')).toBe('https://img.example.com/a.png');
    expect(img.getAttribute('alt')).toBe('横幅 1');
    expect(img.style.visibility).toBe('');
    fireEvent.error(img);
    expect(img.style.visibility).toBe('hidden');
  });
});
