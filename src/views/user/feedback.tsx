/*
 * Renders the feedback form and connects it to two page models, one that submits and one that
 * wraps the submission with the closing of the page. The text lives in component state and reaches
 * the model only when the button is pressed, along with the success text and a callback that
 * empties the field.
 */
import { useState } from 'react';
import { unawaited } from '../../common/log';
import { AppColors, cssColor, withOpacity } from '../../constants/app_theme';
import { useRoute } from '../../routers/navigator';
import { FeedbackViewModel } from '../../view_models/user/feedback';
import { AppBar } from '../base/app_bar';
import { FormSubmission } from '../base/form_submission';
import { usePageModel } from '../base/use_page_model';
import { closeIfShown } from './close_page';
import './user.css';

/**
 * "意见反馈": a free text and "提交反馈". There is no address for feedback on the service, so the text is
 * taken and goes nowhere; the page says "提交成功" and closes 2 s later.
 */
export function UserFeedback() {
  const { navigator, entry } = useRoute();
  const [text, setText] = useState('');
  const model = usePageModel(() => new FeedbackViewModel());
  // Built around the model created just before, so the order of these two matters.
  const submission = usePageModel(() => new FormSubmission(model, closeIfShown(navigator, entry)));
  // A running submission changes only the button's colour. The button is not disabled, so taps
  // made meanwhile still arrive at submission.submit.
  const fill = model.isSubmitting ? withOpacity(AppColors.brand, 50) : AppColors.brand;
  return (
    <div className="page feedback-page" data-page="UserFeedback">
      <AppBar title="意见反馈" />
      <div className="page-body form-body">
        <div className="feedback-box">
          <textarea
            aria-label="意见反馈"
            rows={8}
            placeholder="请输入您宝贵的意见和建议"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </div>
        <button
          type="button"
          className="form-button"
          style={{ background: cssColor(fill) }}
          onClick={() =>
            unawaited(
              submission.submit(
                () => model.submit(text),
                '提交成功',
                () => setText(''),
              ),
            )
          }
        >
          提交反馈
        </button>
      </div>
    </div>
  );
}
