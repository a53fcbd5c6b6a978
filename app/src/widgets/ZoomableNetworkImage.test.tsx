/*
 * Drives the picture through its loading, loaded and failed displays. The tests fire the `load`
 * and `error` events by hand, so no outcome depends on a network.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { FAILED_LABEL, LOADING_LABEL, ZoomableNetworkImage } from './ZoomableNetworkImage';

/**
 * Found by its tag: an empty `alt` takes the `img` role away, so a query by that role finds the
 * error display alone.
 */
const picture = (container: HTMLElement) => container.querySelector('img')!;

describe('ZoomableNetworkImage', () => {
  it('shows its loading display until the picture has arrived', () => {
    const { container } = render(<ZoomableNetworkImage src="/images/centre-1.jpg" />);
    expect(picture(container)).toHaveAttribute('src', '/images/centre-1.jpg');
    expect(screen.getByRole('progressbar', { name: LOADING_LABEL })).toBeInTheDocument();
    fireEvent.load(picture(container));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows its error display when the picture cannot be fetched', () => {
    const { container } = render(<ZoomableNetworkImage src="/images/absente.jpg" />);
    fireEvent.error(picture(container));
    expect(screen.getByRole('img', { name: FAILED_LABEL })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('starts loading again for another address', () => {
    const { container, rerender } = render(<ZoomableNetworkImage src="/images/a.jpg" />);
    fireEvent.error(picture(container));
    // The error has removed the `img` element; the new address must mount a fresh one, back in its
    // loading state, for the next two checks to pass.
    rerender(<ZoomableNetworkImage src="/images/b.jpg" />);
    expect(screen.getByRole('progressbar', { name: LOADING_LABEL })).toBeInTheDocument();
    expect(picture(container)).toHaveAttribute('src', '/images/b.jpg');
  });
});
