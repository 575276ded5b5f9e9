// One optional image of a desk form: take it with the camera or choose it from the
// gallery, see it before it is sent, or drop it. While nothing is picked, the image the
// portal already holds is shown from its address, with a plain box when it cannot load.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { debugLog } from '../../debugLog';
import { failureText } from '../../errors';
import {
  imagePreviewUrl,
  pickImage,
  releasePreviewUrl,
  removeStoredFile,
  takeRestoredPhoto,
  type ImageSource,
} from '../../media';
import { useMounted } from '../hooks/useMounted';
import { tints, palette } from '../palette';

export interface RemoveStoredOption {
  checked: boolean;
  onChange(checked: boolean): void;
  label: string;
}

export interface ImageAttachmentProps {
  /** Heading above the controls, e.g. "Optional meal photo". */
  label: string;
  /** The picked image's local path; null while none is picked. */
  path: string | null;
  /** The portal's stored image, shown while nothing is picked. */
  storedUrl?: string | null;
  /** Shown in place of a stored image that cannot be loaded; default "Existing photo could not be loaded.". */
  storedFallbackText?: string;
  /**
   * A tick box under a stored image for desks that drop it that way; without one the
   * remove button also offers itself for a stored image (and reports `onPicked(null)`).
   */
  removeStored?: RemoveStoredOption;
  /** Widest the kept image may be, in pixels: legible, but not a full-size camera file. */
  maxWidth?: number;
  /** JPEG quality, 0-100. */
  quality?: number;
  /** Name of the kept file, without extension. */
  fileName: string;
  /** Disables taking, choosing and removing (and the tick box). */
  disabled?: boolean;
  /** Disables only the remove button, where a desk lets the user drop an image on other terms; default `disabled`. */
  removeDisabled?: boolean;
  /** Height of the preview in px (default 180). */
  previewHeight?: number;
  /** Default "Take Photo". */
  takeLabel?: string;
  /** Default "Gallery". */
  galleryLabel?: string;
  /** Default "Remove". */
  removeLabel?: string;
  /** A new image was picked (its path), or the user removed the image (null). */
  onPicked(path: string | null): void;
  /** A pick failed; the text is ready to show. */
  onError(text: string): void;
}

const DEFAULT_PREVIEW_HEIGHT = 180;
const FALLBACK_HEIGHT = 120;

function discard(path: string): void {
  removeStoredFile(path).catch((failure: unknown) => {
    debugLog(`A picked image could not be removed: ${failureText(failure)}`);
  });
}

/** Deletes a picked image the form no longer holds from the phone; a failure is only logged. */
export const discardPickedImage = discard;

export function ImageAttachment({
  label,
  path,
  storedUrl,
  storedFallbackText,
  removeStored,
  maxWidth = 1800,
  quality = 80,
  fileName,
  disabled = false,
  removeDisabled = disabled,
  previewHeight = DEFAULT_PREVIEW_HEIGHT,
  takeLabel,
  galleryLabel,
  removeLabel,
  onPicked,
  onError,
}: ImageAttachmentProps) {
  const { t } = useLingui();
  const isMounted = useMounted();
  // A pick completes after the chooser closes; it reports to the desk as it is then.
  const handlers = useRef({ onPicked, onError });
  useLayoutEffect(() => {
    handlers.current = { onPicked, onError };
  });

  // A photo taken while Android ended the app arrives at the next start; the desk that asked
  // for it (known by the file name it is kept under) attaches it when it opens again.
  useEffect(() => {
    takeRestoredPhoto(fileName).then(
      (image) => {
        if (image === null) return;
        if (!isMounted()) discard(image.path);
        else handlers.current.onPicked(image.path);
      },
      (failure: unknown) => debugLog(`A restored photo could not be attached: ${failureText(failure)}`),
    );
  }, [fileName, isMounted]);

  const pick = (source: ImageSource) => {
    // Called straight from the tap: a browser opens its file chooser only during the gesture.
    pickImage(source, { maxWidth, quality, fileName }).then(
      (image) => {
        if (image === null) return;
        // Nobody is left to hold an image picked after the desk closed.
        if (!isMounted()) discard(image.path);
        else handlers.current.onPicked(image.path);
      },
      (failure: unknown) => {
        if (isMounted()) handlers.current.onError(failureText(failure));
      },
    );
  };

  const stored = storedUrl?.trim() ?? '';
  const storedHidden = removeStored?.checked === true;
  const showStored = path === null && stored !== '' && !storedHidden;
  const canRemove = path !== null || (removeStored === undefined && stored !== '');

  return (
    <Box>
      <Typography sx={{ color: palette.ink, fontWeight: 700, mb: 1 }}>{label}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="outlined"
          size="small"
          startIcon={<PhotoCameraRounded />}
          disabled={disabled}
          onClick={() => pick('camera')}
        >
          {takeLabel ?? t`Take Photo`}
        </Button>
        <Button
          variant="outlined"
          size="small"
          startIcon={<PhotoLibraryRounded />}
          disabled={disabled}
          onClick={() => pick('gallery')}
        >
          {galleryLabel ?? t`Gallery`}
        </Button>
        {canRemove && (
          <Button
            variant="outlined"
            size="small"
            startIcon={<DeleteOutlineRounded />}
            disabled={removeDisabled}
            onClick={() => onPicked(null)}
          >
            {removeLabel ?? t`Remove`}
          </Button>
        )}
      </Box>
      {path !== null && <PickedPreview key={path} path={path} height={previewHeight} />}
      {showStored && (
        <StoredPreview
          key={stored}
          url={stored}
          fallbackText={storedFallbackText ?? t`Existing photo could not be loaded.`}
          height={previewHeight}
        />
      )}
      {removeStored !== undefined && path === null && stored !== '' && (
        <FormControlLabel
          sx={{ mt: 1 }}
          control={
            <Checkbox
              checked={removeStored.checked}
              disabled={disabled}
              onChange={(event) => removeStored.onChange(event.target.checked)}
            />
          }
          label={removeStored.label}
        />
      )}
    </Box>
  );
}

function previewSx(height: number) {
  return { display: 'block', mt: 1.5, width: '100%', height, objectFit: 'cover', borderRadius: '12px' } as const;
}

function FallbackBox({ text }: { text: string }) {
  return (
    <Box
      role="status"
      sx={{
        mt: 1.5,
        height: FALLBACK_HEIGHT,
        borderRadius: '12px',
        bgcolor: tints.photoFallback,
        color: tints.photoFallbackText,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 2,
      }}
    >
      <Typography sx={{ fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

type PreviewState = { readonly url: string } | { readonly failed: true } | null;

/** The picked file shown from a preview address that is released when it is no longer shown. */
function PickedPreview({ path, height }: { path: string; height: number }) {
  const { t } = useLingui();
  const [preview, setPreview] = useState<PreviewState>(null);

  useEffect(() => {
    let live = true;
    let shown: string | null = null;
    imagePreviewUrl(path).then(
      (url) => {
        if (!live) {
          releasePreviewUrl(url);
          return;
        }
        shown = url;
        setPreview({ url });
      },
      (failure: unknown) => {
        debugLog(`The picked image could not be previewed: ${failureText(failure)}`);
        if (live) setPreview({ failed: true });
      },
    );
    return () => {
      live = false;
      if (shown !== null) releasePreviewUrl(shown);
    };
  }, [path]);

  if (preview === null) return <Box aria-hidden sx={{ ...previewSx(height), bgcolor: tints.photoPending }} />;
  if ('failed' in preview) return <FallbackBox text={t`The picked photo cannot be previewed, but it will be sent.`} />;
  return <Box component="img" src={preview.url} alt={t`Picked photo preview`} sx={previewSx(height)} />;
}

function StoredPreview({ url, fallbackText, height }: { url: string; fallbackText: string; height: number }) {
  const { t } = useLingui();
  const [failed, setFailed] = useState(false);
  if (failed) return <FallbackBox text={fallbackText} />;
  return <Box component="img" src={url} alt={t`Stored photo`} onError={() => setFailed(true)} sx={previewSx(height)} />;
}

export interface PickedCleanupOptions {
  /** A draft keeps the form's images past the screen's close: they stay on the phone then. */
  keepWhenClosed?: boolean;
}

/**
 * Keeps a desk's picked images from piling up on the phone: an image the desk lets go of
 * (replaced, removed, cleared by a reload, or left behind when the desk closes, unless a
 * draft keeps it then) is deleted, unless a submission still holds it. `hold(path)` marks
 * the image as in use by a submission that reads or queues it, and returns the release to
 * call when that is done; an image released after the desk let go of it is deleted then.
 */
export function usePickedImageCleanup(
  path: string | null,
  { keepWhenClosed = false }: PickedCleanupOptions = {},
): (held: string | null | undefined) => () => void {
  const holds = useRef(new Map<string, number>());
  const current = useRef(path);
  const isMounted = useMounted();
  const keep = useRef(keepWhenClosed);

  useEffect(() => {
    keep.current = keepWhenClosed;
  }, [keepWhenClosed]);

  useEffect(() => {
    current.current = path;
    if (path === null) return undefined;
    // The map itself never changes; only its entries do.
    const held = holds.current;
    return () => {
      // On close the layout effects are gone first, so the desk reads as no longer shown.
      const closing = !isMounted();
      if (!held.has(path) && !(closing && keep.current)) discard(path);
    };
  }, [path, isMounted]);

  return useCallback(
    (held: string | null | undefined) => {
      if (held === null || held === undefined || held.trim() === '') return () => undefined;
      holds.current.set(held, (holds.current.get(held) ?? 0) + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (holds.current.get(held) ?? 1) - 1;
        if (left > 0) {
          holds.current.set(held, left);
          return;
        }
        holds.current.delete(held);
        // After the desk closed, a draft that keeps the image still names it.
        const closed = !isMounted();
        if (current.current !== held || (closed && !keep.current)) discard(held);
      };
    },
    [isMounted],
  );
}
