// Opening portal pages outside the app.
export {
  PortalLinkLauncher,
  LINK_NOT_AVAILABLE,
  couldNotCopyMessage,
  couldNotOpenMessage,
  isWebAddress,
  platformOpeningWays,
  type LaunchContext,
  type OpeningWay,
  type PortalLinkLauncherOptions,
} from './PortalLinkLauncher';
