import { render, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { ImageAttachment } from './ImageAttachment';

const take = vi.hoisted(() => vi.fn());
vi.mock('../../media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../media')>()),
  takeRestoredPhoto: take,
}));

it('attaches a photo restored after Android ended the app, to the desk that asked for it', async () => {
  take.mockResolvedValue({ path: 'kavrel-images/7/meal_photo.jpg', fileName: 'meal_photo.jpg' });
  const onPicked = vi.fn();
  render(
    <ImageAttachment
      label="Optional meal photo"
      path={null}
      maxWidth={1800}
      quality={80}
      fileName="meal_photo"
      onPicked={onPicked}
      onError={() => undefined}
    />,
  );
  await waitFor(() => expect(onPicked).toHaveBeenCalledWith('kavrel-images/7/meal_photo.jpg'));
  expect(take).toHaveBeenCalledWith('meal_photo');
});
