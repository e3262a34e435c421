/*
 * Checks that a failing part stays in its own place and can be built again. One group covers
 * `lazyPiece`, whose loader rejects once and then resolves; the other covers `Retryable` around a
 * component that throws for as long as a module flag is set. A `Tapper` beside the failing part
 * counts taps, which shows that the neighbour keeps working and keeps its state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { lazyPiece, Retryable } from './boundary';

function Hello({ who }: { who: string }) {
  return <p>hello {who}</p>;
}

function Tapper() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      tapped {n}
    </button>
  );
}

/**
 * A flag rather than a throw-once counter: React renders a failed part a second time, and a part
 * that threw only once would recover without showing the notice.
 */
let failNext = true;
function Flaky(): React.ReactNode {
  if (failNext) throw new Error('flaky');
  return <p>flaky works</p>;
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('lazyPiece', () => {
  it('fails alone when its code cannot be fetched; 重试 fetches again and shows it', async () => {
    const load = vi.fn<() => Promise<typeof Hello>>().mockRejectedValueOnce(new Error('chunk fetch failed')).mockResolvedValue(Hello);
    const Piece = lazyPiece('hello piece', load, <p>loading</p>);
    await act(async () =>
      void render(
        <>
          <Piece who="A" />
          <Tapper />
        </>,
      ),
    );
    expect((await screen.findByRole('alert')).textContent).toContain('加载失败');
    expect(console.error).toHaveBeenCalledWith('hello piece failed: Error: chunk fetch failed');
    fireEvent.click(screen.getByText('tapped 0'));
    expect(screen.getByText('tapped 1')).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByText('hello A')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // One call came from the first mount and one from 重试; rendering again while suspended adds
    // none, because the piece keeps its promise in state.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preload fetches the code once; a failed preload is forgotten, so the next use tries again', async () => {
    const load = vi.fn<() => Promise<typeof Hello>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Piece = lazyPiece('hello piece', load);
    await expect(Piece.preload()).rejects.toThrow('offline');
    await Piece.preload();
    await Piece.preload();
    // The first call rejects, the second fetches anew, and the third returns the promise already
    // kept: two loads for three preloads.
    expect(load).toHaveBeenCalledTimes(2);
    render(<Piece who="B" />);
    // The code is at hand: no loading state.
    expect(screen.getByText('hello B')).toBeTruthy();
  });
});

describe('Retryable', () => {
  it('keeps a part that throws in its place while its neighbour works; 重试 builds it again', () => {
    failNext = true;
    render(
      <>
        <Retryable label="flaky tab">
          <Flaky />
        </Retryable>
        <Retryable label="good tab">
          <Tapper />
        </Retryable>
      </>,
    );
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.click(screen.getByText('tapped 0'));
    expect(screen.getByText('tapped 1')).toBeTruthy();
    failNext = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('flaky works')).toBeTruthy();
    expect(screen.getByText('tapped 1')).toBeTruthy();
  });
});
