/*
 * Draws the update dialog in one of two forms, offer or download, fixed when it opens. The form,
 * its texts and its buttons come from a copy of the model's fields, while two small components
 * subscribe to live values: one to the progress, the other to the model for its error message.
 * Each button first closes the dialog and then runs its action on the model, so going from offer
 * to download means a new dialog, not a change in this one.
 */
import './update_dialog.css';
import { useState } from 'react';
import { useListenable } from '../../common/change_notifier';
import { unawaited } from '../../common/log';
import type { UpdateViewModel } from '../../view_models/update/update';

export interface UpdateDialogProps {
  model: UpdateViewModel;
  /** Closes this dialog; every button calls it before its own action. */
  close: () => void;
}

/** The progress block of the download stage: it follows the model while the dialog stays open. */
function DownloadProgress({ model }: { model: UpdateViewModel }) {
  // Subscribes to the progress notifier and not to the whole model. The speed has no subscription
  // of its own: it is read afresh whenever this block renders.
  const progress = useListenable(model.progressNotifier).value;
  // Progress is a fraction: 0.425 gives 42.5, shown as 43%, while the bar keeps the unrounded
  // width of 42.5%.
  const percent = Math.round(progress * 100);
  return (
    <div className="update-progress">
      <div
        className="update-progress-track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div
          className="update-progress-fill"
          style={{ width: `${Math.min(100, Math.max(0, progress * 100))}%` }}
        />
      </div>
      <div className="update-progress-row">
        <span>下载进度: {percent}%</span>
        <span data-testid="update-speed">{model.speed}</span>
      </div>
    </div>
  );
}

/**
 * Listens to the model itself, so an error that arrives while the dialog is open appears although
 * the rest of the dialog is a fixed copy. No message, or an empty one, draws nothing.
 */
function FailureLine({ model }: { model: UpdateViewModel }) {
  useListenable(model);
  if (!model.errorMessage) return null;
  return (
    <p className="update-dialog-error" role="alert">
      {model.errorMessage}
    </p>
  );
}

interface Action {
  /**
   * Also serves as the React key of the button, so two actions in one dialog must not share a
   * text.
   */
  text: string;
  secondary?: boolean;
  run: () => void;
}

/**
 * The update dialog, built from the model as it is when the dialog opens: the offer with the buttons of
 * its force level, or the download with its progress and "取消".
 */
export function UpdateDialog({ model, close }: UpdateDialogProps) {
  // The initializer runs on the first render only. Reading the model directly would let a later
  // change of `stage` swap the title and buttons of a dialog that is already open.
  const [opened] = useState(() => ({
    stage: model.stage,
    forceUpdate: model.forceUpdate,
    description: model.description,
    newVersion: model.newVersion,
  }));
  const download = opened.stage === 'download';
  // Level 1 gets a "later" button and level 3 an "ignore" button, each before the update button.
  // Any other level has the update button alone, and the download stage only has cancel.
  const actions: Action[] = [];
  if (!download && opened.forceUpdate === 1) {
    actions.push({ text: '以后更新', secondary: true, run: () => model.hideUpdateDialog() });
  }
  if (!download && opened.forceUpdate === 3) {
    actions.push({
      text: '忽略此版本',
      secondary: true,
      // Takes the version from the copy, so the one stored is the one this dialog offered.
      run: () => unawaited(model.ignoreVersion(opened.newVersion)),
    });
  }
  if (!download) actions.push({ text: '马上更新', run: () => unawaited(model.downloadAndInstallUpdate()) });
  if (download) actions.push({ text: '取消', run: () => unawaited(model.stopDownload()) });

  return (
    <div className="update-dialog" role="dialog" aria-modal="true" aria-labelledby="update-dialog-title">
      <h2 className="update-dialog-title" id="update-dialog-title">
        {download ? '下载安装包' : '发现新版本'}
      </h2>
      <div className="update-dialog-content">
        {download ? (
          <DownloadProgress model={model} />
        ) : (
          <p className="update-dialog-description">{opened.description}</p>
        )}
        <FailureLine model={model} />
      </div>
      <div className="update-dialog-actions">
        {actions.map((action) => (
          <button
            key={action.text}
            type="button"
            className={`update-dialog-action${action.secondary ? ' secondary' : ''}`}
            onClick={() => {
              // Must come first: closing settles the model, and doing that after the action would
              // overwrite state the action had begun to set.
              close();
              action.run();
            }}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}
