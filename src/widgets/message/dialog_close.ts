import { useNavigator, useRouteEntry } from '../../routers/navigator';

/** Closes the dialog that holds the calling component, with a result; later calls do nothing. */
export function useCloseDialog(): (result?: unknown) => void {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (result?: unknown) => {
    if (entry) navigator.removeRoute(entry, result);
  };
}
