// Print, preview, open and export addresses of the desks all leave the app the same way:
// through the launcher, which opens only web addresses, and with its messages dropped once
// the desk has closed.
import { useCallback } from 'react';
import { PortalLinkLauncher } from '../../navigation';
import { useSnack } from '../feedback';
import { useMounted } from '../hooks';

/** Opens `link` (absolute, or a path on the portal origin); `label` names it in failure messages. */
export type OpenPortalLink = (link: string | null | undefined, label: string) => void;

export function usePortalLink(launcher?: PortalLinkLauncher): OpenPortalLink {
  const isShown = useMounted();
  const snack = useSnack();
  return useCallback(
    (link, label) => {
      void (launcher ?? PortalLinkLauncher.instance).open(link, label, { isShown, snack: snack.show });
    },
    [launcher, isShown, snack],
  );
}
