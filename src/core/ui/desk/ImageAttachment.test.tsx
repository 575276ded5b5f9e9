/*
 * Tests the photo control and the hook that deletes picked images nobody needs any more, against a
 * media back end held in memory. A small harness owns the path as a desk would: a picked path goes
 * out through `onPicked` and comes back as a prop, which makes the preview appear. The back end is
 * installed module-wide, so it is set before each test and reset afterwards. The hook's tests
 * follow the file names passed to `remove`, since the order and timing of deletions are what they
 * pin down.
 */
import { useState } from 'react';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMediaBackend, type MediaBackend, type PickedImage, type StoredLocation } from '../../media';
import { ImageAttachment, usePickedImageCleanup, type ImageAttachmentProps } from './ImageAttachment';

/** A media back end in memory: the test decides what each pick gives. */
function memoryBackend(picks: Array<PickedImage | null | Error>) {
  const files = new Map<string, Blob>();
  const key = (location: StoredLocation) => `${location.id}/${location.fileName}`;
  const backend: MediaBackend = {
    pick: vi.fn(async () => {
      // Picks are consumed in order. An exhausted queue gives null, the same as a cancelled pick.
      const next = picks.shift() ?? null;
      // Thrown inside an async function, so the caller sees a rejected promise.
      if (next instanceof Error) throw next;
      return next;
    }),
    write: vi.fn(async (location, blob) => {
      files.set(key(location), blob);
    }),
    read: vi.fn(async (location) => {
      const blob = files.get(key(location));
      if (!blob) throw new Error('gone');
      return blob;
    }),
    remove: vi.fn(async (location) => {
      files.delete(key(location));
    }),
    previewUrl: vi.fn(async (location) => `memory://${key(location)}`),
  };
  // `files` is exposed so that a test can check that no blob is left behind, not merely that
  // `remove` was called.
  return { backend, files };
}

/**
 * The original name differs from the "meal_photo" the harness asks for, which shows that the
 * stored name comes from the prop.
 */
const jpeg = (): PickedImage => ({ blob: new Blob(['jpeg'], { type: 'image/jpeg' }), originalName: 'IMG_1.jpg' });

function Harness(props: Partial<ImageAttachmentProps> & { onPickedSpy?: (path: string | null) => void }) {
  // `props.path` only seeds the state. `path` and `onPicked` come after the spread below, so the
  // harness's own versions win; a test listens through `onPickedSpy` instead.
  const [path, setPath] = useState<string | null>(props.path ?? null);
  return (
    <ImageAttachment
      label="Optional meal photo"
      maxWidth={1800}
      quality={80}
      fileName="meal_photo"
      onError={() => undefined}
      takeLabel="Take Photo"
      removeLabel="Remove Photo"
      {...props}
      path={path}
      onPicked={(next) => {
        props.onPickedSpy?.(next);
        setPath(next);
      }}
    />
  );
}

afterEach(() => setMediaBackend(null));

describe('ImageAttachment', () => {
  let media: ReturnType<typeof memoryBackend>;
  beforeEach(() => {
    media = memoryBackend([]);
    setMediaBackend(media.backend);
  });

  it('takes a photo with the asked size and quality, previews it and removes it', async () => {
    // The queue is fixed when a back end is created, so a test with picks builds a new one. Both
    // steps are needed: assertions read `media`, while the component uses the installed back end.
    media = memoryBackend([jpeg()]);
    setMediaBackend(media.backend);
    const onPicked = vi.fn();
    const user = userEvent.setup();
    render(<Harness onPickedSpy={onPicked} />);
    expect(screen.queryByRole('button', { name: 'Remove Photo' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Take Photo' }));
    expect(media.backend.pick).toHaveBeenCalledWith('camera', { maxWidth: 1800, quality: 80 });
    await waitFor(() =>
      expect(onPicked).toHaveBeenCalledWith(expect.stringMatching(/^kavrel-media:\/\/[0-9a-f]{32}\/meal_photo\.jpg$/)),
    );
    const preview = await screen.findByRole('img', { name: 'Picked photo preview' });
    expect(preview.getAttribute('src')).toMatch(/^memory:\/\/[0-9a-f]{32}\/meal_photo\.jpg$/);

    await user.click(screen.getByRole('button', { name: 'Remove Photo' }));
    expect(onPicked).toHaveBeenLastCalledWith(null);
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });

  it('changes nothing on a cancelled pick and reports a failing one', async () => {
    // The first click on "Gallery" is cancelled and the second fails. The error is therefore a
    // sign that both picks have ended, and the check on `onPicked` covers the two together.
    media = memoryBackend([null, new Error('Permission denied')]);
    setMediaBackend(media.backend);
    const onPicked = vi.fn();
    const onError = vi.fn();
    const user = userEvent.setup();
    render(<Harness onPickedSpy={onPicked} onError={onError} />);
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(onError).toHaveBeenCalledWith('Could not open the gallery: Permission denied'));
    expect(onPicked).not.toHaveBeenCalled();
    expect(media.backend.pick).toHaveBeenNthCalledWith(1, 'gallery', { maxWidth: 1800, quality: 80 });
  });

  it('shows the stored photo, a box when it cannot load, and offers to remove it', async () => {
    const onPicked = vi.fn();
    const user = userEvent.setup();
    render(<Harness storedUrl="https://portal.test/photo.php?id=1" onPickedSpy={onPicked} />);
    const stored = screen.getByRole('img', { name: 'Stored photo' });
    expect(stored).toHaveAttribute('src', 'https://portal.test/photo.php?id=1');
    // The test DOM loads no images, so the failure is fired by hand.
    fireEvent.error(stored);
    expect(screen.getByText('Existing photo could not be loaded.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Remove Photo' }));
    // No picked path existed here; null still has to be reported, because that is how the desk
    // learns the stored photo should go.
    expect(onPicked).toHaveBeenCalledWith(null);
  });

  it('disables every control while the desk is busy', () => {
    // A stored photo is needed for "Remove Photo" to be present at all.
    render(<Harness storedUrl="https://portal.test/p.jpg" disabled />);
    for (const name of ['Take Photo', 'Gallery', 'Remove Photo']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
  });

  it('with a tick box drops the stored photo through it instead of the remove button', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    const { rerender } = render(
      <Harness
        storedUrl="https://portal.test/p.jpg"
        removeStored={{ checked: false, onChange, label: 'Remove the saved photo' }}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Remove Photo' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('checkbox', { name: 'Remove the saved photo' }));
    expect(onChange).toHaveBeenCalledWith(true);
    // The tick box is controlled: the click only reports true, and the photo stays until the desk
    // passes `checked: true` back.
    rerender(
      <Harness
        storedUrl="https://portal.test/p.jpg"
        removeStored={{ checked: true, onChange, label: 'Remove the saved photo' }}
      />,
    );
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });

  it('deletes an image picked after the desk closed', async () => {
    // Holds the pending pick's resolver, so the test can finish the pick after the component is
    // gone.
    let finish: (image: PickedImage) => void = () => undefined;
    vi.mocked(media.backend.pick).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    const onPicked = vi.fn();
    const user = userEvent.setup();
    const { unmount } = render(<Harness onPickedSpy={onPicked} />);
    await user.click(screen.getByRole('button', { name: 'Take Photo' }));
    unmount();
    await act(async () => finish(jpeg()));
    await waitFor(() => expect(media.backend.remove).toHaveBeenCalled());
    // An empty map shows that no written copy outlives the closed desk.
    expect(media.files.size).toBe(0);
    expect(onPicked).not.toHaveBeenCalled();
  });
});

describe('usePickedImageCleanup', () => {
  let media: ReturnType<typeof memoryBackend>;
  beforeEach(() => {
    media = memoryBackend([]);
    setMediaBackend(media.backend);
  });

  const removed = () => vi.mocked(media.backend.remove).mock.calls.map(([location]) => location.fileName);
  // Each path shares the same 32-character id, so the file name alone tells the images apart in
  // `removed()`.
  const path = (name: string) => `kavrel-media://${'a'.repeat(32)}/${name}`;

  it('deletes what the desk lets go of, but not while a submission holds it', async () => {
    const { result, rerender, unmount } = renderHook(({ current }) => usePickedImageCleanup(current), {
      initialProps: { current: path('one.jpg') as string | null },
    });
    rerender({ current: path('two.jpg') });
    await waitFor(() => expect(removed()).toEqual(['one.jpg']));

    // The hook returns a function that takes a hold on a path and gives back its release.
    const release = result.current(path('two.jpg'));
    rerender({ current: null });
    // Lets pending work run first, so a deletion that came too early would show up in the next
    // check.
    await act(async () => {});
    expect(removed()).toEqual(['one.jpg']);
    // The desk let go of "two.jpg" during the hold, so its deletion was only postponed and happens
    // on release.
    release();
    await waitFor(() => expect(removed()).toEqual(['one.jpg', 'two.jpg']));

    // Still current at release: kept until the desk closes.
    rerender({ current: path('three.jpg') });
    result.current(path('three.jpg'))();
    await act(async () => {});
    expect(removed()).toEqual(['one.jpg', 'two.jpg']);
    unmount();
    await waitFor(() => expect(removed()).toEqual(['one.jpg', 'two.jpg', 'three.jpg']));
  });

  it('deletes a held image once released after the desk closed', async () => {
    const { result, unmount } = renderHook(() => usePickedImageCleanup(path('held.jpg')));
    const release = result.current(path('held.jpg'));
    unmount();
    await act(async () => {});
    expect(removed()).toEqual([]);
    // With the desk closed, nothing else will clean up; the release itself must delete the file.
    release();
    await waitFor(() => expect(removed()).toEqual(['held.jpg']));
  });

  it('leaves the image a draft keeps when the desk closes, held or not, but still deletes a replaced one', async () => {
    const { result, rerender, unmount } = renderHook(
      ({ current }) => usePickedImageCleanup(current, { keepWhenClosed: true }),
      { initialProps: { current: path('old.jpg') } },
    );
    rerender({ current: path('kept.jpg') });
    await waitFor(() => expect(removed()).toEqual(['old.jpg']));
    const release = result.current(path('kept.jpg'));
    unmount();
    // Without `keepWhenClosed` a release after closing deletes the image, as in the test before.
    // Here the draft still refers to it, so neither the unmount nor the release may remove it.
    release();
    await act(async () => {});
    expect(removed()).toEqual(['old.jpg']);
  });
});
