import { useState } from 'react';
import { unawaited } from '../../../common/log';
import { AppColors, cssColor } from '../../../constants/app_theme';
import { type NavigatorState, useRoute } from '../../../routers/navigator';
import { Icon } from '../../../widgets/common/icons';
import { XMessage } from '../../../widgets/message/message';
import { XForm, type XFormValues } from '../../../widgets/x_form/base';
import { XFormCheckbox } from '../../../widgets/x_form/x_form_checkbox';
import { XFormInput } from '../../../widgets/x_form/x_form_input';
import { type CallUserModel, contactErrors, NAME_MAX_LENGTH } from './call_user_model';

const GREY = 0xff9e9e9e;

/**
 * The contact sheet: name, phone and the emergency flag of one contact, and "保存". A valid save writes
 * the values into the contact and hands it on; the sheet closes once the device has taken them and stays
 * open, with what was entered, when it has not.
 */
function ContactSheet({
  contact,
  save,
}: {
  contact: CallUserModel;
  save: (entered: CallUserModel) => Promise<boolean>;
}) {
  const { navigator, entry } = useRoute();
  const [saving, setSaving] = useState(false);

  const onSubmit = async (values: XFormValues) => {
    if (saving) return;
    contact.name = String(values.name);
    contact.phone = String(values.phone);
    contact.isDefault = values.isDefault === true;
    setSaving(true);
    let ok = false;
    try {
      ok = await save(contact);
    } finally {
      setSaving(false);
    }
    if (ok) navigator.removeRoute(entry);
  };

  return (
    <div className="sos-contact-sheet" role="dialog" aria-label="紧急联系人">
      <XForm
        validator={contactErrors}
        onSubmit={onSubmit}
        builder={(submit) => (
          <>
            <XFormInput
              name="name"
              value={contact.name}
              hint="请输入联系人名称"
              maxLength={NAME_MAX_LENGTH}
              prefixIcon={<Icon name="person" size={20} color={GREY} />}
            />
            <div style={{ height: 16 }} />
            <XFormInput
              name="phone"
              value={contact.phone}
              hint="请输入联系人电话"
              isPhone
              prefixIcon={<Icon name="phone" size={20} color={GREY} />}
            />
            <div style={{ height: 16 }} />
            <div style={{ paddingLeft: 10 }}>
              <XFormCheckbox
                name="isDefault"
                size={20}
                label="设置为紧急联系人"
                value={contact.isDefault}
                // Switching off needs no question; switching on waits for "确定" ("取消" leaves it off).
                onChanged={(value, allow) => {
                  if (value) allow();
                  else XMessage.confirm(navigator, '确定设置为紧急联系人', allow);
                }}
              />
            </div>
            <div style={{ height: 40 }} />
            <button
              type="button"
              className="sos-contact-save"
              disabled={saving}
              style={{ background: cssColor(AppColors.green) }}
              onClick={() => unawaited(submit())}
            >
              {saving ? '正在保存…' : '保存'}
            </button>
          </>
        )}
      />
    </div>
  );
}

/** Opens the contact sheet on `contact` over the SOS page. */
export function openContactSheet(
  navigator: NavigatorState,
  contact: CallUserModel,
  save: (entered: CallUserModel) => Promise<boolean>,
): void {
  unawaited(
    navigator.push({
      settings: { name: 'SOSContactSheet' },
      kind: 'sheet',
      barrierDismissible: true,
      build: () => <ContactSheet contact={contact} save={save} />,
    }),
  );
}
