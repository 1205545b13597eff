import { NoticeViewModel } from '../../../../view_models/message/notice';
import { Empty } from '../../../../widgets/common/empty';
import { usePageModel } from '../../../base/use_page_model';

/** The system notices: there are none yet, so the sub-tab shows the empty block. */
export function NoticeTabView() {
  usePageModel(() => new NoticeViewModel());
  return (
    <div className="notice-tab">
      <Empty />
    </div>
  );
}
