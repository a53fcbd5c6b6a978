/*
 * Mounts a page under StrictMode and renders it again twice, to check that its load runs a single
 * time.
 */
import { StrictMode, useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLoadOnce } from './loadOnce';

function Page(props: { load: () => void }) {
  const [count, setCount] = useState(0);
  // The arrow function is new at each render, so the effect runs again each time and only the
  // hook's ref prevents another load.
  useLoadOnce(() => props.load());
  return <button onClick={() => setCount(count + 1)}>{`rendu ${count}`}</button>;
}

describe('useLoadOnce', () => {
  it('loads once, through the replayed effects of the checks and every new render', async () => {
    const load = vi.fn();
    render(
      <StrictMode>
        <Page load={load} />
      </StrictMode>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'rendu 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'rendu 1' }));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
