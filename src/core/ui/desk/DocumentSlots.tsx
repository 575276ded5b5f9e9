// The document images of an application form: one slot per document, each taken with the
// camera or picked from the gallery, previewed, and removable. A picked image the form
// lets go of is deleted from the phone (`useDocumentCleanup`, held by the screen: the
// slots themselves are unmounted while the desk reloads, the form's images are not).
import { useEffect, useRef } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { discardPickedImage, ImageAttachment, type PickedCleanupOptions } from './ImageAttachment';

export interface DocumentSlot {
  /** The slot's key in the paths, and the kept file's name. */
  readonly key: string;
  readonly label: string;
}

export type DocumentPaths = Readonly<Record<string, string | null>>;

// Legible documents without a full-size camera file.
const DOCUMENT_MAX_WIDTH = 1800;
const DOCUMENT_QUALITY = 82;
const PREVIEW_HEIGHT = 120;

export interface DocumentSlotsProps {
  slots: readonly DocumentSlot[];
  paths: DocumentPaths;
  disabled: boolean;
  onChange(key: string, path: string | null): void;
  onError(text: string): void;
}

export function DocumentSlots({ slots, paths, disabled, onChange, onError }: DocumentSlotsProps) {
  return (
    <Stack spacing={1.75}>
      {slots.map((slot) => (
        <OneSlot
          key={slot.key}
          slot={slot}
          path={paths[slot.key] ?? null}
          disabled={disabled}
          onPicked={(path) => onChange(slot.key, path)}
          onError={onError}
        />
      ))}
    </Stack>
  );
}

function OneSlot({
  slot,
  path,
  disabled,
  onPicked,
  onError,
}: {
  slot: DocumentSlot;
  path: string | null;
  disabled: boolean;
  onPicked(path: string | null): void;
  onError(text: string): void;
}) {
  const { t } = useLingui();
  // The slot's buttons are alike; the group names which document they are for.
  return (
    <Box role="group" aria-label={slot.label}>
      <ImageAttachment
        label={slot.label}
        path={path}
        maxWidth={DOCUMENT_MAX_WIDTH}
        quality={DOCUMENT_QUALITY}
        fileName={slot.key}
        takeLabel={t`Camera`}
        galleryLabel={t`Gallery`}
        removeLabel={t`Remove`}
        previewHeight={PREVIEW_HEIGHT}
        disabled={disabled}
        onPicked={onPicked}
        onError={onError}
      />
    </Box>
  );
}

/**
 * Deletes the picked images the form lets go of: one replaced or removed in its slot, a
 * cleared form's, and (unless a draft keeps them) those still held when the screen closes.
 */
export function useDocumentCleanup(paths: DocumentPaths, { keepWhenClosed = false }: PickedCleanupOptions = {}): void {
  const held = useRef<DocumentPaths>({});
  useEffect(() => {
    const before = held.current;
    for (const [key, path] of Object.entries(before)) {
      if (path !== null && path !== paths[key]) discardPickedImage(path);
    }
    held.current = paths;
  }, [paths]);
  useEffect(
    () => () => {
      if (keepWhenClosed) return;
      for (const path of Object.values(held.current)) if (path !== null) discardPickedImage(path);
    },
    [keepWhenClosed],
  );
}
