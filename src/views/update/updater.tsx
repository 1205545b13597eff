import { type ComponentType, useEffect } from 'react';
import { unawaited } from '../../common/log';
import { PageChunk } from '../../routers/lazy_page';
import { type NavigatorState, navigatorKey, type RouteEntry } from '../../routers/navigator';
import { useModel } from '../../view_models/app_models';
import { UpdateViewModel } from '../../view_models/update/update';
import type { UpdateDialogProps } from './update_dialog';

/**
 * The dialog's code comes when there is something to offer: most starts offer nothing, and the first page
 * should not wait for it.
 */
export const updateDialogChunk = new PageChunk(() => import('./update_dialog'));

/** At force level 2 the offer cannot be put aside: no tap beside it, no back, and no hiding when closed. */
const FORCED = 2;

/**
 * Opens the update dialog on the root navigator and settles the model when it closes, in whatever way.
 * A button closes it through `close`, which settles the model at once, before the button's own action.
 */
export function openUpdateDialog(
  navigator: NavigatorState,
  model: UpdateViewModel,
  UpdateDialog: ComponentType<UpdateDialogProps>,
): void {
  model.dialogOpen = true;
  let settled = false;
  let entry: RouteEntry | undefined;
  const settle = () => {
    if (settled) return;
    settled = true;
    model.dialogOpen = false;
    if (model.forceUpdate !== FORCED) model.hideUpdateDialog();
  };
  const close = () => {
    if (entry) navigator.removeRoute(entry);
    settle();
  };
  const closed = navigator.push({
    settings: { name: 'UpdateDialog' },
    kind: 'dialog',
    barrierDismissible: model.forceUpdate !== FORCED,
    build: () => <UpdateDialog model={model} close={close} />,
  });
  entry = navigator.top;
  const beneath = navigator.entries.at(-2);
  void closed.then(() => {
    if (settled) return;
    // The stack was replaced under the dialog (the first start's move to the agreement or the sign-in
    // page): nobody answered the offer, so it opens again over the new page.
    if (beneath && !navigator.entries.includes(beneath)) {
      settled = true;
      model.dialogOpen = false;
      model.notifyListeners();
      return;
    }
    settle();
  });
}

/** The update overlay over every page: draws nothing, and opens the update dialog when the model asks. */
export function Updater() {
  const model = useModel(UpdateViewModel);
  // After every build: an offer or a download that wants the dialog gets it, unless one is open already.
  useEffect(() => {
    if (!model.showUpdate || model.dialogOpen) return;
    const navigator = navigatorKey.current;
    if (!navigator) return;
    const dialog = updateDialogChunk.module;
    if (dialog) {
      openUpdateDialog(navigator, model, dialog.UpdateDialog as ComponentType<UpdateDialogProps>);
      return;
    }
    // Once the code is there the model is told again, and this effect opens the dialog if still wanted.
    unawaited(updateDialogChunk.load().then(() => model.notifyListeners()));
  });
  return null;
}
