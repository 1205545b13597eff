import { ChangeNotifier } from '../../common/change_notifier';

/** The system notices' model: there are no notices yet, so it holds nothing. */
export class NoticeViewModel extends ChangeNotifier {}
