import { useModel } from '../../view_models/app_models';
import { UpdateViewModel } from '../../view_models/update/update';

/** The update overlay over every page: opens the update dialog through `navigatorKey` when asked. */
export function Updater() {
  useModel(UpdateViewModel);
  return null;
}
