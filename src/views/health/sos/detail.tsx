/*
 * Draws the SOS page of one device: its alarm, its emergency contacts and its call records. One
 * `_SOSDetailState`, owned by the page, holds what is shown; the helpers read its fields while
 * rendering and hand presses back to it, and its notifications bring the next render. The contact
 * sheet, questions and toasts go the other way, from the state through the callbacks of `pageUi`.
 * The state is started first, and the contacts are read after a frame.
 */
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useListenable } from '../../../common/change_notifier';
import { useOwned } from '../../../common/owned';
import { Utils } from '../../../common/utils';
import { type NavigatorState, useNavigator } from '../../../routers/navigator';
import { Icon } from '../../../widgets/common/icons';
import { XMessage } from '../../../widgets/message/message';
import { afterFrame } from '../../base/after_frame';
import { AppBar } from '../../base/app_bar';
import { CallAnimation } from './call_animation';
import type { CallUserModel } from './call_user_model';
import { openContactSheet } from './contact_sheet';
import { LongPressProgressButton } from './long_press_progress_button';
import { _SOSDetailState, type SOSDetailUi } from './sos_detail_state';
import './sos.css';

/**
 * Base and path are joined as they stand, so the paths have no leading slash and the base must end
 * in one.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const SOS_TIP = asset('assets/images/device/sos_tip.png');
const SOS_TIP_ACTIVE = asset('assets/images/device/sos_tip_active.png');
const NO_DATA = asset('assets/images/no-data.png');

/**
 * Gives the state its ways to reach the user as plain callbacks, so it can run without a rendered
 * page, as its tests do.
 */
function pageUi(navigator: NavigatorState): SOSDetailUi {
  return {
    _popAddCallUser: (contact, save) => openContactSheet(navigator, contact, save),
    confirm: (text, onConfirm) => XMessage.confirm(navigator, text, onConfirm),
    showToast: (text) => Utils.showToast(text),
  };
}

/** A section title: the text in bold, an optional control on the right, a grey rule below. */
function _title(text: string, trailing?: ReactNode) {
  return (
    <div className="sos-title">
      <div className="sos-title-row">
        <h2>{text}</h2>
        {trailing}
      </div>
      <div className="sos-title-rule" />
    </div>
  );
}

/** Whether an SOS is active; while it is, a 3 s hold cancels it. */
function SosArea({ state }: { state: _SOSDetailState }) {
  if (!state.sosActive) {
    return (
      <div className="sos-area" data-sos="idle">
        <img src={SOS_TIP} alt="无紧急呼叫" width={64} height={64} />
      </div>
    );
  }
  const content = (
    <div className="sos-area" data-sos={state.cancelling ? 'cancelling' : 'active'}>
      <CallAnimation first={SOS_TIP} second={SOS_TIP_ACTIVE} />
      <strong className="sos-area-hint">{state.cancelling ? '正在取消…' : '长按取消'}</strong>
    </div>
  );
  // Without the hold button no second cancel can be started from here. Leaving it out also
  // unmounts it, which disposes its timers.
  if (state.cancelling) return content;
  // No `holdMs` is passed, so the default 3000 ms follow the 500 ms recognition delay: the cancel
  // goes out about 3.5 s after the press.
  return (
    <LongPressProgressButton label="长按取消紧急呼叫" onComplete={() => void state._cancelSos()}>
      {content}
    </LongPressProgressButton>
  );
}

function ContactRow({ state, contact }: { state: _SOSDetailState; contact: CallUserModel }) {
  // Both buttons are off while a change of this contact is under way; `|| undefined` leaves the
  // attribute out instead of writing `false`.
  const busy = state.isBusy(contact);
  return (
    <li className="sos-contact" data-seq-id={contact.seqId} aria-busy={busy || undefined}>
      <span className="sos-contact-name">{contact.name}</span>
      <span className="sos-contact-phone">{contact._showProfile}</span>
      {contact.isDefault ? (
        <span className="sos-contact-badge">紧急</span>
      ) : (
        <span className="sos-contact-gap" />
      )}
      <button
        type="button"
        className="sos-contact-edit"
        disabled={busy}
        onClick={() => state.editContact(contact)}
      >
        编辑
      </button>
      <button
        type="button"
        className="sos-contact-delete"
        disabled={busy}
        onClick={() => state.deleteContact(contact)}
      >
        删除
      </button>
    </li>
  );
}

function _emergencyContactListView(state: _SOSDetailState) {
  // Loading and failure are handled before the length is looked at: a read that is unfinished or
  // failed must not appear as a device without contacts.
  if (state.contactsLoad === 'loading') {
    return (
      <div className="sos-contacts-note" role="status">
        <SpinLoading color="#B9BABC" style={{ '--size': '16px' }} />
        <span>正在读取紧急联系人</span>
      </div>
    );
  }
  if (state.contactsLoad === 'failed') {
    return (
      <div className="sos-contacts-note sos-contacts-failed" role="alert">
        <span>紧急联系人读取失败</span>
        <button type="button" onClick={() => void state.loadContacts()}>
          重试
        </button>
      </div>
    );
  }
  if (state.contacts.length === 0) return <div className="sos-contacts-empty">暂无紧急联系人</div>;
  // The slot is the key: an edit keeps it, so the row stays mounted when name and phone change.
  return (
    <ul className="sos-contact-list">
      {state.contacts.map((contact) => (
        <ContactRow key={contact.seqId} state={state} contact={contact} />
      ))}
    </ul>
  );
}

/** The device offers no call records: the section always shows its no-data picture. */
function _emergencyCallRecordListView() {
  return (
    <div className="sos-records-empty">
      <img src={NO_DATA} alt="暂无紧急呼叫记录" width={160} />
    </div>
  );
}

/** "紧急呼叫": an SOS call button's alarm, with its cancel, and its emergency contacts. */
export function SOSDetail({ id, imei }: { id: string; imei: string }) {
  const navigator = useNavigator();
  // Both identifiers are strings and easy to swap: the status question and the contact calls use
  // `imei`, the cancel uses `id`.
  const state = useOwned(
    () => new _SOSDetailState(id, imei, pageUi(navigator)),
    (s) => {
      s.start();
      // The page can be closed before the frame comes, hence the check of `disposed`.
      afterFrame(() => {
        if (!s.disposed) void s.loadContacts();
      });
    },
    (s) => s.close(),
  );
  // The helpers get the same state object on each render and redraw because the page does;
  // wrapping `SosArea` or `ContactRow` in `memo` would leave them showing old values.
  useListenable(state);
  return (
    <div className="page sos-page" data-page="SOSDetail">
      <AppBar title="紧急呼叫" />
      <div className="page-body sos-body">
        <SosArea state={state} />
        <div className="sos-sections">
          {_title(
            '紧急联系人',
            <button
              type="button"
              className="sos-add"
              aria-label="添加紧急联系人"
              onClick={() => state.addContact()}
            >
              <Icon name="addCircle" size={30} />
            </button>,
          )}
          <div className="sos-contacts-box">{_emergencyContactListView(state)}</div>
          <div style={{ height: 16 }} />
          {_title('紧急呼叫记录')}
          {state.callRecords.length === 0 && _emergencyCallRecordListView()}
        </div>
      </div>
    </div>
  );
}
